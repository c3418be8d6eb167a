/** What each built-in face s1_0 to s1_14 shows, in order: the name a screen reader gives its button. */
export const FACE_NAMES: readonly string[] = [
  '微笑',
  '大笑',
  '眨眼',
  '害羞',
  '难过',
  '流泪',
  '生气',
  '惊讶',
  '无语',
  '困了',
  '喜欢',
  '酷',
  '吐舌',
  '亲亲',
  '晕',
];

/** The name of a built-in face by its code ("s1_3"); undefined for any other code. */
export function faceName(code: string): string | undefined {
  const m = /^s1_(\d{1,2})$/.exec(code);
  return m ? FACE_NAMES[Number(m[1])] : undefined;
}

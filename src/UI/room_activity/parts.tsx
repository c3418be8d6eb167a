/** Small pieces the activity sheets share. */
import type { CSSProperties } from 'react';
import { assetUrl } from '../../app/assets';
import { sp } from '../../app/screen';

/** The diamond picture before a price or a balance. */
export function DiamondIcon({ size }: { size: number }) {
  return <img src={assetUrl('assets/mall/钻石.png')} alt="" width={size} height={size} />;
}

/** A prize's line of an odds table. */
export interface OddsRow {
  id?: number | null;
  name?: string | null;
  diamond?: number | null;
  probability?: string | null;
}

/** The table of prizes with their diamonds and published odds; `noOdds` stands where a prize has none. */
export function OddsTable(p: {
  rows: readonly OddsRow[];
  nameTitle: string;
  noOdds: string;
  style?: CSSProperties;
  headStyle?: CSSProperties;
  headRowStyle?: CSSProperties;
}) {
  const { rows, nameTitle, noOdds } = p;
  return (
    <table className="act-table" style={{ fontSize: sp(12), ...p.style }}>
      <thead style={p.headStyle}>
        <tr style={p.headRowStyle}>
          <th scope="col">{nameTitle}</th>
          <th scope="col">钻石</th>
          <th scope="col">公示概率</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((g, i) => (
          <tr key={`${g.id ?? i}-${i}`}>
            <td>{g.name ?? ''}</td>
            <td>{g.diamond ?? 0}</td>
            <td>{g.probability ?? noOdds}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

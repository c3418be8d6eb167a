/** "技能": up to three skills from the service's skill classes. */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../platform/framework/react';
import { AppBar } from '../../../../app/tools/app_bar';
import { NetImage } from '../../../../app/tools/net_image';
import { KXEasyLoading } from '../../../../app/tools/kx_easy_loading';
import { w, sp } from '../../../../app/screen';
import { HomeApis } from '../../../../app/service/api/home_apis';
import type { Skill } from '../../../../app/service/models/home/skill_list_data';
import { UEditController } from './uedit_controller';
import { toggleSkill } from './uedit_logic';
import './profile_pages.css';

export function selectSkill(c: UEditController, skill: Skill): void {
  const r = toggleSkill(c.skillIds, skill.id ?? 0);
  if (r.toast) void KXEasyLoading.showToast(r.toast);
  else c.set({ skillIds: r.ids });
}

const Sections = observer(function Sections({ c, classes }: { c: UEditController; classes: readonly Skill[] }) {
  return (
    <>
      {classes.map((cls, k) => (
        <section key={`${cls.id}:${k}`} aria-label={cls.name ?? ''} style={{ marginBottom: w(32) }}>
          <div style={{ fontSize: sp(15), marginBottom: w(12) }}>{cls.name ?? ''}</div>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', rowGap: w(12), columnGap: w(20) }}>
            {(cls.calssTwo ?? []).map((s, i) => {
              const on = c.skillIds.includes(s.id ?? 0);
              return (
                <button
                  key={`${s.id}:${i}`}
                  type="button"
                  aria-pressed={on}
                  className={on ? 'pe-tile pe-tile-on' : 'pe-tile'}
                  onClick={() => selectSkill(c, s)}
                  style={{ display: 'flex', alignItems: 'center', gap: w(4), padding: w(6), fontSize: sp(13) }}
                >
                  <NetImage src={s.imgUrl} width={w(32)} height={w(32)} placeholder="assets/public/zwt.png" />
                  <span>{s.name ?? ''}</span>
                </button>
              );
            })}
          </div>
        </section>
      ))}
    </>
  );
});

const Counter = observer(function Counter({ c }: { c: UEditController }) {
  return (
    <div
      className="pe-grey"
      style={{ flex: 'none', borderTop: '1px solid rgba(255,255,255,0.08)', padding: w(14), textAlign: 'center', fontSize: sp(13) }}
    >
      至多选择3项（{c.skillIds.length}/3）
    </div>
  );
});

export function SkillPage() {
  const c = useController(UEditController, () => new UEditController());
  const [classes, setClasses] = useState<Skill[]>([]);
  useEffect(() => {
    let live = true;
    HomeApis.homeapi
      .getClassSkillList()
      .then((d) => live && setClasses(d.list ?? []))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="page pe-page">
      <AppBar title="技能" />
      <div className="pe-body" style={{ padding: w(16) }}>
        <Sections c={c} classes={classes} />
      </div>
      <Counter c={c} />
    </div>
  );
}

/** The single-choice and month-and-day pickers of the profile editor, as bottom sheets. */
import { useState } from 'react';
import { Get } from '../../../../platform/framework';
import { w, sp } from '../../../../app/screen';
import { daysInMonth } from './uedit_logic';
import './profile_pages.css';

function SheetButtons({ onCancel, onOk }: { onCancel: () => void; onOk: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: w(12), fontSize: sp(15) }}>
      <button type="button" className="pe-grey" onClick={onCancel}>
        取消
      </button>
      <button type="button" style={{ color: '#b586f2' }} onClick={onOk}>
        确定
      </button>
    </div>
  );
}

interface SinglePickerOptions {
  title?: string;
  items: readonly string[];
  selected: number;
  onPick: (index: number) => void;
}

function SingleSheet({ opts, close }: { opts: SinglePickerOptions; close: () => void }) {
  const [i, setI] = useState(Math.max(0, opts.selected));
  return (
    <div className="pe-sheet" role="group" aria-label={opts.title || '选择'}>
      <SheetButtons
        onCancel={close}
        onOk={() => {
          close();
          opts.onPick(i);
        }}
      />
      {opts.title ? <div style={{ textAlign: 'center', fontSize: sp(16), marginBottom: w(10) }}>{opts.title}</div> : null}
      <select
        aria-label={opts.title || '选择'}
        value={i}
        onChange={(e) => setI(Number(e.target.value))}
        style={{ width: '100%' }}
        size={Math.min(5, opts.items.length)}
      >
        {opts.items.map((t, k) => (
          <option key={k} value={k}>
            {t}
          </option>
        ))}
      </select>
    </div>
  );
}

/** Opens a picker over `items`; `onPick` gets the chosen position. */
export function showSinglePicker(opts: SinglePickerOptions): void {
  const handle = Get.bottomSheet(() => <SingleSheet opts={opts} close={() => handle.close()} />, {
    label: opts.title || '选择',
    barrierColor: 'rgba(0,0,0,0.4)',
  });
}

interface MonthDayOptions {
  month: number;
  day: number;
  onPick: (month: number, day: number) => void;
}

function MonthDaySheet({ opts, close }: { opts: MonthDayOptions; close: () => void }) {
  const [m, setM] = useState(opts.month);
  const [d, setD] = useState(opts.day);
  const days = daysInMonth(m);
  return (
    <div className="pe-sheet" role="group" aria-label="选择生日">
      <SheetButtons
        onCancel={close}
        onOk={() => {
          close();
          opts.onPick(m, Math.min(d, days));
        }}
      />
      <div style={{ textAlign: 'center', fontSize: sp(16), marginBottom: w(10) }}>选择生日</div>
      <div style={{ display: 'flex', gap: w(12), justifyContent: 'center' }}>
        <select aria-label="月" value={m} onChange={(e) => setM(Number(e.target.value))}>
          {Array.from({ length: 12 }, (_, k) => (
            <option key={k} value={k + 1}>
              {k + 1}月
            </option>
          ))}
        </select>
        <select aria-label="日" value={Math.min(d, days)} onChange={(e) => setD(Number(e.target.value))}>
          {Array.from({ length: days }, (_, k) => (
            <option key={k} value={k + 1}>
              {k + 1}日
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}

/** The birthday picker: month and day columns. */
export function showMonthDayPicker(opts: MonthDayOptions): void {
  const handle = Get.bottomSheet(() => <MonthDaySheet opts={opts} close={() => handle.close()} />, {
    label: '选择生日',
    barrierColor: 'rgba(0,0,0,0.4)',
  });
}

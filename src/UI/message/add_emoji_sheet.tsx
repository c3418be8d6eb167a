/** The sheet "添加为表情" offered by a long press on a collected emoji. */
import { Get } from '../../platform/framework';
import { w } from '../../app/screen';

export const AddEmojiObj = {
  show(onAdd: () => void): void {
    const row = { display: 'block', width: '100%', height: w(52), fontSize: w(16), color: '#fff', background: 'transparent' } as const;
    const handle = Get.bottomSheet(
      () => (
        <div style={{ padding: `0 ${w(8)}px ${w(8)}px` }}>
          <div style={{ borderRadius: w(14), overflow: 'hidden', background: '#2c2433' }}>
            <button
              type="button"
              style={row}
              onClick={() => {
                handle.close();
                onAdd();
              }}
            >
              添加为表情
            </button>
          </div>
          <button type="button" style={{ ...row, marginTop: w(8), borderRadius: w(14), background: '#2c2433' }} onClick={() => handle.close()}>
            取消
          </button>
        </div>
      ),
      { label: '添加为表情', barrierColor: 'rgba(0,0,0,0.4)' },
    );
  },
};

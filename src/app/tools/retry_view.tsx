import { w } from '../screen';

/** What a screen shows in place of a record it could not load: the failure, and "重试" to ask again. */
export function RetryView({ onRetry }: { onRetry: () => void }) {
  return (
    <div role="alert" style={{ padding: `${w(40)}px 0`, textAlign: 'center', color: 'rgba(255,255,255,0.7)', fontSize: w(14) }}>
      <div>加载失败</div>
      <button
        type="button"
        onClick={onRetry}
        style={{
          marginTop: w(12),
          padding: `${w(4)}px ${w(18)}px`,
          borderRadius: w(14),
          border: '1px solid rgba(255,255,255,0.4)',
          background: 'transparent',
          color: 'inherit',
          fontSize: w(13),
        }}
      >
        重试
      </button>
    </div>
  );
}

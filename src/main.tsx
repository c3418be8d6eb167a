/** Entry point. Nothing is shown before the start-up sequence has finished. */
import { createRoot } from 'react-dom/client';
import './app/app.css';
import { kvStore } from './platform/storage/kv_store';
import { AppInit } from './app/app_init';
import { MyApp, startNavigation } from './app/my_app';
import { Screen } from './app/screen';
import { installDebugHandle } from './app/debug_handle';

async function main(): Promise<void> {
  await kvStore.open();

  Screen.measure(window);
  await AppInit.shared.initApp();
  await startNavigation();
  installDebugHandle();
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main().catch((err) => {
  console.error('start-up failed', err);
  const root = document.getElementById('root');
  if (root) root.textContent = '启动失败，请重新打开应用';
});

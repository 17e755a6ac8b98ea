import { MyApp } from './common/routers/app';
import { appRoot } from './platform/app_root';

export function main(): void {
  appRoot.get().run(MyApp);
}

import type { ComponentType } from 'react';

import type { AppRoot } from './index';

export class FakeAppRoot implements AppRoot {
  roots: ComponentType[] = [];
  run(root: ComponentType): void {
    this.roots.push(root);
  }
}

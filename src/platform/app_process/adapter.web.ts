import type { AppProcess } from './index';

const handlers: (() => boolean)[] = [];

function pressBack(): void {
  [...handlers].reverse().some((handler) => handler());
}

if (typeof window !== 'undefined') {
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') pressBack();
  });
}

export const appProcessAdapter: AppProcess = {
  addBackListener(handler) {
    handlers.push(handler);
    return {
      remove() {
        const index = handlers.indexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  },
  exit(_code) {},
};

// Browser side: the layer is its own element at the end of the page's body,
// above every dialog (react-native-web draws dialogs in body elements at
// z-index 9999); it takes no touches.
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';

export const TOP_LAYER_Z_INDEX = 10000;

export function TopLayer({ children }: { children?: ReactNode }): ReactElement | null {
  const [host] = useState(() => {
    if (typeof document === 'undefined') return null;
    const element = document.createElement('div');
    element.style.position = 'fixed';
    element.style.inset = '0';
    element.style.zIndex = String(TOP_LAYER_Z_INDEX);
    element.style.pointerEvents = 'none';
    element.setAttribute('data-testid', 'top_layer');
    return element;
  });
  useEffect(() => {
    if (!host) return;
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);
  return host ? createPortal(children, host) : null;
}

// The canvas's tiles hear the session's identification service.
import type { ReactNode } from 'react';
import { IdentificationService } from '#/session/IdentificationService';
import { IdentificationContext } from '../canvas/identification';

export function SessionIdentificationProvider({ children }: { children: ReactNode }) {
  // The value is the same imported object at each render, so rendering the provider again does not
  // by itself update the tiles that read the context.
  return <IdentificationContext.Provider value={IdentificationService}>{children}</IdentificationContext.Provider>;
}

// The expansion scope an expansible group gives the frames inside it, read by the frame and its tap
// layer.
import { createContext } from 'react';
import type { ExpansionScopeValue } from './widgetFrameScopes';

/** Provided by an expansible group to the frames inside it. */
export const ExpansionScopeContext = createContext<ExpansionScopeValue | null>(null);

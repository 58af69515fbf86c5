import { createContext } from 'react';
import type { NavigationStack, StackEntry } from './stack';

export const NavigatorContext = createContext<NavigationStack | undefined>(undefined);

/** The pushed route a component is rendered in; undefined inside the first route. */
export const RouteEntryContext = createContext<StackEntry | undefined>(undefined);

/*
 * Contexts carrying the navigator and the enclosing route, null outside a provider.
 */
import { createContext } from "react";
import type { NavigatorState, PageRoute } from "./navigator";

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<PageRoute | null>(null);

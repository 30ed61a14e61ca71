import { createContext } from "react";

/**
 * The cards' open states as toggled while one list is shown, by item id. The list's items are
 * not recomputed on a toggle, so a card scrolled away and back takes its state from here rather
 * than from its item; a list computed later reads the stored flags anew.
 */
export type CardExpansions = Map<number, boolean>;

export const CardExpansionsContext = createContext<CardExpansions | undefined>(undefined);

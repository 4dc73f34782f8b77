// The search's two icons, shared by the app bar's search action and the strip's field (which loads later).

/** "arrow_back_ios" of the material icon font: closes the search. */
export const SEARCH_BACK_CODE_POINT = 0xe093;
/** "search" of the material icon font: clears the query and closes the search. */
export const SEARCH_CLEAR_CODE_POINT = 0xe567;

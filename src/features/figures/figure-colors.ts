// Colours of the figure screens that the app palette does not name yet.
export const FIGURE_BLUE = '#42A5F5';
export const FIGURE_CREAM = '#FAEFD4';

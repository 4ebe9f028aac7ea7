import type { ComponentType } from 'react';

/**
 * The screens of other features that the homes show as tabs. The composition root passes them in, so this
 * feature does not import them.
 */
export interface HomeTabBodies {
  ProductList: ComponentType;
  Inventory: ComponentType;
}

/** Storage entries that more than one page reads or clears, named once so a typo can't split them. */

/** Left by an order flow that started from the cart; the member's own pages clear it when they show. */
export const FORM_TYPE_CART = 'form_type_cart';

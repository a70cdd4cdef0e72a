/** The product's own name, shown in titles and texts by every process. */
export const PRODUCT_NAME = '누리봄';

// Pictures of empty lists; imported so the build adds a content hash to each file name.
import productsEmptyArt from '../../assets/products-empty-3d.png';
import salesEmptyArt from '../../assets/sales-empty-3d.png';
import sellEmptyArt from '../../assets/sell-empty-3d.png';

/** The sell screen with nothing to sell. */
export const SELL_EMPTY_ART: string = sellEmptyArt;
/** The products list without products. */
export const PRODUCTS_EMPTY_ART: string = productsEmptyArt;
/** The sales history without sales. */
export const SALES_EMPTY_ART: string = salesEmptyArt;

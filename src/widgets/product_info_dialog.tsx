/*
 * Asks the provider for a product's details and, once they have arrived, opens a dialog with the
 * picture above the description, which is rendered as HTML.
 */
import { sanitizeHtml } from '../helpers/safe_html';
import { showDialog } from '../helpers/navigator';
import { ProductProvider } from '../providers/product_provider';
import { AlertDialog } from './dialogs';
import { NetworkImage } from './network_image';

/**
 * A null description replaces the whole body, picture included; an empty one still draws the
 * picture. `pictures` picks the image component and the extra class, not whether an image shows.
 */
function ProductInfoDialog({ imageUrl, description, pictures }: { imageUrl: string; description: string | null; pictures: boolean }) {
  return (
    <AlertDialog title="Product Info" label="Product Info" className={pictures ? 'vl-info vl-info-pic' : 'vl-info'}>
      {description === null ? (
        'Data not found'
      ) : (
        <>
          {pictures ? <NetworkImage className="vl-info-img" src={imageUrl} /> : <img className="vl-info-plainimg" src={imageUrl} alt="" />}
          <div className="vl-info-desc" data-testid="product-description" dangerouslySetInnerHTML={{ __html: sanitizeHtml(description) }} />
        </>
      )}
    </AlertDialog>
  );
}

/** The "i" button: the product's picture and description; nothing when the request fails. */
export async function showProductInfo(prodCode: string, pictures: boolean): Promise<void> {
  const answer = await new ProductProvider().getProductInfo(prodCode);
  // A sign-out ends here too, not only a failure.
  if (answer.kind !== 'ok') return;
  const { imageUrl, description } = answer.value;
  await showDialog(() => <ProductInfoDialog imageUrl={imageUrl} description={description} pictures={pictures} />);
}

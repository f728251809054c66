import AddIcon from '@mui/icons-material/Add';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import RemoveIcon from '@mui/icons-material/Remove';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Drawer,
  Grow,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { Virtualizer } from '@tanstack/react-virtual';
import {
  createContext,
  Fragment,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { useStore } from 'zustand';
import { svgAssets } from '@/assets/svg/assets';
import { errorText } from '@/core/api/api_exception';
import { useNav } from '@/core/router/navigation';
import { KxTopBar } from '@/core/router/top_bar';
import { kx } from '@/core/theme/kx_theme';
import { zl } from '@/core/util/format';
import { CartButton } from '@/core/widgets/cart_button';
import { ProductListSkeleton } from '@/core/widgets/skeleton';
import { EmptyView, ErrorView } from '@/core/widgets/states';
import { useCartController, useCartState, type CartController } from '@/features/cart/cart_controller';
import type { Product } from '@/models/product';
import type { Store } from '@/models/store';
import { productsProvider, storeDetailProvider } from './catalog_queries';
import { FlingWatch } from './fling_watch';
import { useKeptError } from './kept_error';
import { useElementRows, useWindowRows } from './list_virtualizer';
import { ProductListRoot, ROW_GAP, rowClass } from './product_list_styles';
import { estimateRowHeight } from './row_height';
import { PullToRefresh, RefreshButton } from './pull_to_refresh';
import { RowAddButton } from './row_add_button';
import { heldRows } from './row_window';
import { filledTeal, StoreHeader, useTealInk } from './store_header';

export { productsProvider, storeDetailProvider };

/** Dialogs live on the page, not in the rows: a virtualised row may leave the screen meanwhile. */
interface PageDialogs {
  /** True when the shopper agrees to drop the other shop's cart. */
  confirmNewCart(productName: string, storeName: string): Promise<boolean>;
  /** The chosen unit, or undefined when the sheet was dismissed. */
  pickUnit(product: Product): Promise<string | undefined>;
  isShown(): boolean;
}

const DialogsContext = createContext<PageDialogs | null>(null);

function useDialogs(): PageDialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error('Product rows belong inside StoreDetailScreen');
  return dialogs;
}

type Pending =
  | { kind: 'confirm'; productName: string; storeName: string; resolve: (yes: boolean) => void }
  | { kind: 'unit'; product: Product; resolve: (unit: string | undefined) => void };

/** One shop's page: its header card, its products and the cart bar. */
export function StoreDetailScreen({ id }: { id: string }) {
  const store = useQuery(storeDetailProvider(id));
  const productsOptions = productsProvider(id);
  const products = useQuery(productsOptions);
  const failure = useKeptError(products, productsOptions.queryKey);
  const cart = useCartState();
  const queryClient = useQueryClient();
  const p = kx();

  const [pending, setPending] = useState<Pending | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const dialogs = useMemo<PageDialogs>(
    () => ({
      confirmNewCart: (productName, storeName) =>
        new Promise((resolve) => setPending({ kind: 'confirm', productName, storeName, resolve })),
      pickUnit: (product) => new Promise((resolve) => setPending({ kind: 'unit', product, resolve })),
      isShown: () => shown.current,
    }),
    [],
  );

  const retry = useCallback(
    () => void queryClient.invalidateQueries({ queryKey: productsProvider(id).queryKey }),
    [queryClient, id],
  );
  // Products first, then the shop; neither is awaited, so the indicator ends at once.
  const refresh = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: productsProvider(id).queryKey });
    void queryClient.invalidateQueries({ queryKey: storeDetailProvider(id).queryKey });
  }, [queryClient, id]);

  const loadedStore = store.data;
  const storeName = loadedStore?.name ?? 'tym sklepie';

  let body: ReactNode;
  if (failure !== undefined) {
    body = <ErrorView message={errorText(failure)} onRetry={retry} />;
  } else if (products.data === undefined) {
    body = <ProductListSkeleton count={7} />;
  } else if (products.data.length === 0) {
    body = (
      <EmptyView
        icon={Inventory2OutlinedIcon}
        asset={svgAssets.emptyBox}
        title="Brak produktów"
        message="Ten sklep nie dodał jeszcze oferty."
      />
    );
  } else {
    body = (
      <PullToRefresh onRefresh={refresh}>
        <ProductList store={loadedStore} products={products.data} storeId={id} storeName={storeName} />
      </PullToRefresh>
    );
  }

  const listShown = products.isSuccess && products.data.length > 0;
  return (
    <DialogsContext.Provider value={dialogs}>
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 0 auto', minHeight: '100%', bgcolor: p.background }}>
        <KxTopBar
          title={loadedStore?.name ?? 'Sklep'}
          actions={
            <>
              {listShown && <RefreshButton onRefresh={refresh} label="Odśwież produkty" />}
              <CartButton count={cart.count} />
            </>
          }
        />
        <Box component="main" aria-busy={products.isFetching} sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          {body}
        </Box>
        <CartBarSlot count={cart.count} subtotal={cart.cart?.subtotal ?? 0} />
      </Box>
      {pending?.kind === 'confirm' && (
        <NewCartDialog
          productName={pending.productName}
          storeName={pending.storeName}
          onAnswer={(yes) => {
            setPending(null);
            pending.resolve(yes);
          }}
        />
      )}
      <UnitSheet
        product={pending?.kind === 'unit' ? pending.product : undefined}
        onClose={(unit) => {
          if (pending?.kind !== 'unit') return;
          setPending(null);
          pending.resolve(unit);
        }}
      />
    </DialogsContext.Provider>
  );
}

/** The box that scrolls the list, or null for the window. */
type ScrollParent = HTMLElement | null;

/** The nearest box that scrolls `element` (the page frame); null when the window does. */
function findScrollParent(element: HTMLElement): ScrollParent {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflowY = getComputedStyle(node).overflowY;
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

function offsetWithin(element: HTMLElement, parent: ScrollParent): number {
  const top = element.getBoundingClientRect().top;
  if (!parent) return top + window.scrollY;
  return top - parent.getBoundingClientRect().top + parent.scrollTop;
}

interface ProductListProps {
  store: Store | undefined;
  products: readonly Product[];
  storeId: string;
  storeName: string;
}

/** Where the rows start in the scrolling box, and how wide they are. */
interface ListPlace {
  parent: ScrollParent;
  margin: number;
  width: number;
}

/**
 * The header card, then the rows virtualised over whatever scrolls the page: a shop may offer
 * thousands of products, and only the rows near the screen are in the document. Memoised: the
 * cart changes under the page, not under the list.
 */
const ProductList = memo(function ProductList(props: ProductListProps) {
  const { store } = props;
  const headerRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<ListPlace | null>(null);
  const fling = useFling(place?.parent, listRef);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const parent = findScrollParent(list);
    const measure = () =>
      setPlace((old) => {
        const margin = offsetWithin(list, parent);
        const width = list.clientWidth;
        return old?.parent === parent && old.margin === margin && old.width === width ? old : { parent, margin, width };
      });
    measure();
    // The header card arrives late and may wrap differently; the rows start below it.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    if (headerRef.current) observer.observe(headerRef.current);
    observer.observe(list);
    return () => observer.disconnect();
  }, [store]);
  return (
    <Box sx={{ px: 2, pt: 2, pb: '100px' }}>
      {store && (
        <Box ref={headerRef} sx={{ mb: `${ROW_GAP}px` }}>
          <StoreHeader store={store} />
        </Box>
      )}
      <ProductListRoot ref={listRef} role="list" aria-label="Produkty">
        <FlyingFlag watch={fling}>
          {place &&
            (place.parent ? (
              <ElementRows {...props} place={place} parent={place.parent} />
            ) : (
              <WindowRows {...props} place={place} />
            ))}
        </FlyingFlag>
      </ProductListRoot>
    </Box>
  );
});

/** Whether the list flies past; read by the rows' pictures. */
const FlyingContext = createContext(false);

/** One subscription for the whole list: only the pictures re-render when the list takes off or settles. */
function FlyingFlag({ watch, children }: { watch: FlingWatch; children: ReactNode }) {
  const flying = useSyncExternalStore(watch.subscribe, watch.isFast);
  return <FlyingContext.Provider value={flying}>{children}</FlyingContext.Provider>;
}

/**
 * Feeds a watch with the offsets of whatever scrolls the list, and marks the list while it flies
 * (outside React: the mark must not re-render the rows).
 */
function useFling(parent: ScrollParent | undefined, listRef: RefObject<HTMLElement | null>): FlingWatch {
  const [watch] = useState(() => new FlingWatch());
  useEffect(() => {
    const list = listRef.current;
    if (parent === undefined || !list) return;
    const target = parent ?? window;
    const onScroll = () => watch.note(parent ? parent.scrollTop : window.scrollY, performance.now());
    target.addEventListener('scroll', onScroll, { passive: true });
    const unsubscribe = watch.subscribe(() => list.toggleAttribute('data-flying', watch.isFast()));
    return () => {
      target.removeEventListener('scroll', onScroll);
      unsubscribe();
      watch.dispose();
      list.removeAttribute('data-flying');
    };
  }, [parent, listRef, watch]);
  return watch;
}

/**
 * Options that stay the same while the products and the list width do: a new `getItemKey` makes
 * the virtualiser lay out every row again.
 */
function useRowOptions(products: readonly Product[], { margin, width }: ListPlace) {
  const estimateSize = useCallback((i: number) => estimateRowHeight(products[i]!, width), [products, width]);
  const getItemKey = useCallback((i: number) => products[i]!.id, [products]);
  // One window per list: a new function would start it again.
  const rangeExtractor = useMemo(() => heldRows(), []);
  return { count: products.length, estimateSize, getItemKey, rangeExtractor, gap: ROW_GAP, scrollMargin: margin };
}

function ElementRows(props: ProductListProps & { place: ListPlace; parent: HTMLElement }) {
  const virtualizer = useElementRows(props.parent, useRowOptions(props.products, props.place));
  return <Rows {...props} virtualizer={virtualizer} />;
}

function WindowRows(props: ProductListProps & { place: ListPlace }) {
  const virtualizer = useWindowRows(useRowOptions(props.products, props.place));
  return <Rows {...props} virtualizer={virtualizer} />;
}

/**
 * Runs whenever the rows kept in the document change, several rows at a time: plain list items
 * (each the row's card) around memoised row contents, no style generation. The rows lie in normal
 * flow after a padding as tall as the rows before them, so rows that stay put are neither moved
 * nor styled again; the browser's own scroll anchoring stays out, as the virtualiser already keeps
 * the view still when a row above it turns out taller or shorter than guessed.
 */
function Rows({
  products,
  storeId,
  storeName,
  place,
  virtualizer,
}: ProductListProps & { place: ListPlace; virtualizer: Virtualizer<HTMLElement, Element> | Virtualizer<Window, Element> }) {
  const items = virtualizer.getVirtualItems();
  return (
    <div
      style={{
        height: virtualizer.getTotalSize(),
        paddingTop: (items[0]?.start ?? place.margin) - place.margin,
        overflowAnchor: 'none',
        // Its height is set, so a change among the rows is laid out here, not through the page.
        contain: 'size layout',
      }}
    >
      {items.map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          role="listitem"
          aria-posinset={item.index + 1}
          aria-setsize={products.length}
          className={rowClass.card}
        >
          <_ProductRow product={products[item.index]!} storeId={storeId} storeName={storeName} />
        </div>
      ))}
    </div>
  );
}

/** "3,50 zł / kg", or every option as "12,00 zł/szt" joined by "  ·  "; an option never breaks. */
function priceLine(product: Product): ReactNode {
  const options = product.unitOptions;
  if (options.length === 1) return `${zl(product.price)} / ${product.unit}`;
  return options.map((o, i) => (
    <Fragment key={i}>
      {i > 0 && '  ·  '}
      <span className={rowClass.option}>{`${zl(o.price)}/${o.unit}`}</span>
    </Fragment>
  ));
}

/** The product's quantity in the held cart; a row re-renders only when its own line changes. */
function useQuantityOf(controller: CartController, productId: string): number {
  return useStore(controller.store, (state) => state.cart?.items.find((item) => item.productId === productId)?.quantity ?? 0);
}

/**
 * What one product's card holds: thumbnail, name, price line(s) and, when it can be bought, the
 * add control. The card itself is the list item around it.
 */
export const _ProductRow = memo(function ProductRow({
  product,
  storeId,
  storeName,
}: {
  product: Product;
  storeId: string;
  /** The loaded shop's name, or "tym sklepie" while it is not there. */
  storeName: string;
}) {
  const controller = useCartController();
  const dialogs = useDialogs();
  const [adding, setAdding] = useState(false);
  const quantity = useQuantityOf(controller, product.id);

  const _pickUnit = () => dialogs.pickUnit(product);

  const _add = async () => {
    if (controller.hasItemsFromOtherStore(storeId) && !(await dialogs.confirmNewCart(product.name, storeName))) return;
    let unit: string | undefined;
    if (product.unitOptions.length >= 2) {
      if (!dialogs.isShown()) return;
      unit = await _pickUnit();
      if (unit === undefined) return;
    }
    // A second tap while the first add runs would add a second piece.
    setAdding(true);
    try {
      await controller.addFromStore(storeId, product.id, unit);
    } finally {
      setAdding(false);
    }
  };

  return (
    <>
      <Thumbnail url={product.imageUrl} />
      <div className={rowClass.text}>
        <h3 className={rowClass.name}>{product.name}</h3>
        <p className={rowClass.price}>{priceLine(product)}</p>
        {!product.isAvailable && <p className={rowClass.unavailable}>Niedostępny</p>}
      </div>
      {product.isAvailable &&
        (quantity > 0 ? (
          <_Stepper
            quantity={quantity}
            name={product.name}
            onMinus={() => void controller.setQuantity(product.id, quantity - 1)}
            onPlus={() => void controller.setQuantity(product.id, quantity + 1)}
          />
        ) : (
          <RowAddButton label={`Dodaj ${product.name} do koszyka`} disabled={adding} onClick={() => void _add()} />
        ))}
    </>
  );
});

/**
 * Fixed 46 × 46 so that a late image never moves the row. A row that only flies past never asks
 * for its picture (fetching and decoding it would cost frames nobody sees); once the list
 * settles, every row on screen does.
 */
function Thumbnail({ url }: { url: string | undefined }) {
  const flying = useContext(FlyingContext);
  const [wanted, setWanted] = useState(!flying);
  if (!wanted && !flying) setWanted(true);
  const [state, setState] = useState<{ url: string; ok: boolean } | null>(null);
  const loaded = !!url && state?.url === url && state.ok;
  const failed = !!url && state?.url === url && !state.ok;
  return (
    // Until the photo is there, or instead of one that failed, the box shows a basket.
    <div className={loaded ? `${rowClass.thumb} ${rowClass.shown}` : rowClass.thumb}>
      {url && wanted && !failed && (
        <img
          src={url}
          alt=""
          width={46}
          height={46}
          loading="lazy"
          decoding="async"
          onLoad={() => setState({ url, ok: true })}
          onError={() => setState({ url, ok: false })}
          className={rowClass.thumbImage}
        />
      )}
    </div>
  );
}

/** Minus, the quantity, plus. */
// Named function expressions: the hook rules read component names without the leading underscore.
export const _Stepper = function Stepper({
  quantity,
  name,
  onMinus,
  onPlus,
}: {
  quantity: number;
  /** For the buttons' accessible names. */
  name?: string;
  onMinus: () => void;
  onPlus: () => void;
}) {
  const p = kx();
  const teal = useTealInk();
  const _sqBtn = (label: string, icon: ReactNode, onClick: () => void) => (
    <IconButton aria-label={label} onClick={onClick} sx={{ p: 1, color: teal, borderRadius: '8px' }}>
      {icon}
    </IconButton>
  );
  const suffix = name ? `: ${name}` : '';
  return (
    <Box
      role="group"
      aria-label={name ? `Ilość w koszyku${suffix}` : 'Ilość w koszyku'}
      sx={{ flex: 'none', display: 'flex', alignItems: 'center', border: `1px solid ${p.border}`, borderRadius: '10px' }}
    >
      {_sqBtn(`Zmniejsz ilość${suffix}`, <RemoveIcon sx={{ fontSize: 18 }} />, onMinus)}
      <Typography component="span" aria-live="polite" sx={{ width: 28, textAlign: 'center', fontWeight: 700, fontSize: 15, color: p.text }}>
        {quantity}
      </Typography>
      {_sqBtn(`Zwiększ ilość${suffix}`, <AddIcon sx={{ fontSize: 18 }} />, onPlus)}
    </Box>
  );
};

const EASE_OUT_BACK = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

/** Keeps the bar's last figures while it shrinks away after the cart empties. */
function CartBarSlot({ count, subtotal }: { count: number; subtotal: number }) {
  const visible = count >= 1;
  const last = useRef({ count, subtotal });
  if (visible) last.current = { count, subtotal };
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  return (
    <Box
      sx={{
        position: 'sticky',
        bottom: 0,
        zIndex: 3,
        px: 2,
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        pointerEvents: 'none',
      }}
    >
      <Grow
        in={visible}
        appear
        unmountOnExit
        timeout={reduceMotion ? 0 : 240}
        easing={{ enter: EASE_OUT_BACK, exit: 'ease-in' }}
        style={{ transformOrigin: 'center bottom' }}
      >
        <Box sx={{ pointerEvents: 'auto' }}>
          <_CartBar count={last.current.count} subtotal={last.current.subtotal} />
        </Box>
      </Grow>
    </Box>
  );
}

/** "Koszyk (n)" and the subtotal; opens the cart. */
export const _CartBar = function CartBar({ count, subtotal }: { count: number; subtotal: number }) {
  const nav = useNav();
  return (
    <Button
      variant="contained"
      onClick={() => nav.push('/cart')}
      sx={{
        ...filledTeal,
        height: 52,
        minHeight: 52,
        justifyContent: 'space-between',
        px: 2.5,
        borderRadius: '14px',
        boxShadow: '0 8px 24px rgba(14, 124, 125, 0.35)',
        '&:hover': { ...filledTeal['&:hover'], boxShadow: '0 8px 24px rgba(14, 124, 125, 0.45)' },
      }}
    >
      <span>Koszyk ({count})</span>
      <Box component="span" sx={{ fontWeight: 700 }}>
        {zl(subtotal)}
        <span aria-hidden> →</span>
      </Box>
    </Button>
  );
};

function NewCartDialog({
  productName,
  storeName,
  onAnswer,
}: {
  productName: string;
  storeName: string;
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <Dialog
      open
      onClose={() => onAnswer(false)}
      aria-labelledby="new-cart-title"
      aria-describedby="new-cart-text"
      slotProps={{ paper: { sx: { borderRadius: '16px', m: 2 } } }}
    >
      <DialogTitle id="new-cart-title" sx={{ fontWeight: 700, fontSize: 18 }}>
        Zacząć nowy koszyk?
      </DialogTitle>
      <DialogContent>
        <DialogContentText id="new-cart-text">
          {'Twój koszyk zawiera produkty z innego sklepu. Dodanie „' +
            productName +
            '" opróżni obecny koszyk i zacznie zakupy w „' +
            storeName +
            '".'}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={() => onAnswer(false)} sx={{ minHeight: 40 }}>
          Anuluj
        </Button>
        <Button variant="contained" onClick={() => onAnswer(true)} sx={{ ...filledTeal, width: 'auto', minHeight: 44, px: 2.5 }}>
          Opróżnij i dodaj
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The unit sheet; closing it without a choice gives undefined. */
function UnitSheet({ product, onClose }: { product: Product | undefined; onClose: (unit: string | undefined) => void }) {
  const p = kx();
  const teal = useTealInk();
  // Keep the last product while the sheet slides away.
  const last = useRef(product);
  if (product) last.current = product;
  const shownProduct = product ?? last.current;
  return (
    <Drawer
      anchor="bottom"
      open={product !== undefined}
      onClose={() => onClose(undefined)}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': 'unit-sheet-title',
          sx: {
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            maxWidth: 480,
            mx: 'auto',
            bgcolor: p.surface,
            pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
          },
        } as object,
      }}
    >
      <Box aria-hidden sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: p.border, mx: 'auto', mt: 1 }} />
      <Typography id="unit-sheet-title" component="h2" sx={{ fontSize: 16, fontWeight: 700, px: 2.5, pt: 1.5, pb: 1, color: p.textStrong }}>
        Wybierz jednostkę — {shownProduct?.name}
      </Typography>
      <List sx={{ pt: 0 }}>
        {shownProduct?.unitOptions.map((option, i) => (
          <ListItem key={`${option.unit}-${i}`} disablePadding>
            <ListItemButton
              onClick={() => onClose(option.unit)}
              sx={{ minHeight: 52, px: 2.5, display: 'flex', justifyContent: 'space-between' }}
            >
              <Typography component="span" sx={{ fontSize: 15, color: p.text }}>
                1 {option.unit}
              </Typography>
              <Typography component="span" sx={{ fontSize: 15, fontWeight: 700, color: teal }}>
                {zl(option.price)}
              </Typography>
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Drawer>
  );
}

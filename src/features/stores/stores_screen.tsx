import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import MarkunreadMailboxOutlinedIcon from '@mui/icons-material/MarkunreadMailboxOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { Box, Button, ButtonBase, Card, CardActionArea, CircularProgress, Typography } from '@mui/material';
import { QueryObserver, queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { svgAssets } from '@/assets/svg/assets';
import { errorText } from '@/core/api/api_exception';
import { LatLng, LocationService } from '@/core/location/location_service';
import { entry, registryOf, type Registry } from '@/core/providers/registry';
import { useControllerState, useEntry } from '@/core/providers/registry_context';
import { useNav } from '@/core/router/navigation';
import { KxTopBar } from '@/core/router/top_bar';
import { kx } from '@/core/theme/kx_theme';
import { KxIcon } from '@/core/widgets/kx_icon';
import { StoreListSkeleton } from '@/core/widgets/skeleton';
import { showSnackbar } from '@/core/widgets/snackbar';
import { EmptyView, ErrorView } from '@/core/widgets/states';
import { StoreLogo } from '@/core/widgets/store_logo';
import { catalogRepositoryProvider } from '@/features/catalog/catalog_repository';
import { useKeptError } from '@/features/catalog/kept_error';
import { PullToRefresh, RefreshButton } from '@/features/catalog/pull_to_refresh';
import { pillColors, useTealInk } from '@/features/catalog/store_header';
import { zl } from '@/core/util/format';
import type { Store } from '@/models/store';
import type * as PostalDialogModule from './postal_dialog';
import type { PostalDialogProps } from './postal_dialog';

export { LatLng };

/** A plain value kept for the run that anyone may replace; watch it with `useControllerState`. */
export interface StateValue<T> {
  readonly store: StoreApi<T>;
  readonly value: T;
  set(value: T): void;
}

function stateValue<T>(initial: T): StateValue<T> {
  const store = createStore<T>()(() => initial);
  return {
    store,
    get value() {
      return store.getState();
    },
    set: (value) => store.setState(value, true),
  };
}

/** The postal filter as it was set ("31-042"); undefined when none. Kept for the app run. */
export const postalFilterProvider = entry('postalFilterProvider', () => stateValue<string | undefined>(undefined));

/** The position the list is ordered by; undefined when none. Kept for the app run. */
export const myLocationProvider = entry('myLocationProvider', () => stateValue<LatLng | undefined>(undefined));

/** Key root of every shop list load: invalidating it reloads whatever filter is on screen. */
export const storesKey = ['catalog', 'stores'] as const;

/** The shop list for a filter and a position; a new filter or position is a new load. */
export function storesProvider(postalCode: string | undefined, location: LatLng | undefined) {
  return queryOptions({
    queryKey: [...storesKey, postalCode ?? null, location?.lat ?? null, location?.lng ?? null] as const,
    queryFn: ({ client }) =>
      registryOf(client)
        .read(catalogRepositoryProvider)
        .listStores({ postalCode, lat: location?.lat, lng: location?.lng }),
    gcTime: 0,
  });
}

// The first list's load, started at app start and held until the screen watches it itself.
const firstLoads = new WeakMap<QueryClient, { held: boolean; release(): void }>();

/**
 * Starts loading the list the screen will show first, while the rest of the app is still starting.
 * The load is held (a disposable load would otherwise be dropped at once) until the screen takes it
 * over or `holdMs` passes, so leaving the screen still drops the list as before.
 */
export function prefetchStores(registry: Registry, holdMs = 15_000): void {
  const client = registry.queryClient;
  if (firstLoads.has(client)) return;
  const options = storesProvider(registry.read(postalFilterProvider).value, registry.read(myLocationProvider).value);
  const unsubscribe = new QueryObserver(client, options).subscribe(() => undefined);
  const timer = setTimeout(() => hold.release(), holdMs);
  const hold = {
    held: true,
    release() {
      if (!hold.held) return;
      hold.held = false;
      clearTimeout(timer);
      unsubscribe();
    },
  };
  firstLoads.set(client, hold);
}

let _locationServiceInstance: LocationService | undefined;
/** One service for the run, made on first use. */
function _locationService(): LocationService {
  return (_locationServiceInstance ??= new LocationService());
}

const DIGITS_ONLY = /\D/g;

/** "31042" → "31-042"; anything that is not five digits stays as it is. */
function _fmt(code: string): string {
  const digits = code.replace(DIGITS_ONLY, '');
  return digits.length === 5 ? `${digits.slice(0, 2)}-${digits.slice(2)}` : code;
}

// The postal strip keeps its green in both themes.
const GREEN_INK = pillColors.open.color;
const GREEN_SOFT = pillColors.open.bg;

function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The first tab: shops by postal code and/or nearest first. */
export function StoresScreen() {
  const postalFilter = useControllerState(postalFilterProvider);
  const location = useControllerState(myLocationProvider);
  const options = storesProvider(postalFilter, location);
  const queryClient = useQueryClient();
  // A list loaded for this very screen at start is not asked for again as it takes it over.
  const [takingOver] = useState(() => firstLoads.get(queryClient)?.held === true);
  const stores = useQuery(takingOver ? { ...options, refetchOnMount: false } : options);
  const failure = useKeptError(stores, options.queryKey);
  // The current list (or error) stays on screen until the new answer replaces it.
  const reload = useCallback(() => void queryClient.invalidateQueries({ queryKey: storesKey }), [queryClient]);
  const p = kx();
  // The screen's own watch keeps the list from here on.
  useEffect(() => firstLoads.get(queryClient)?.release(), [queryClient]);

  let body: ReactNode;
  if (failure !== undefined) {
    body = <ErrorView message={errorText(failure)} onRetry={reload} />;
  } else if (stores.data === undefined) {
    body = <StoreListSkeleton count={6} />;
  } else if (stores.data.length === 0) {
    body = postalFilter ? (
      <EmptyView
        icon={StorefrontOutlinedIcon}
        asset={svgAssets.emptyBox}
        title="Brak sklepów dowożących"
        message="Żaden sklep nie dowozi jeszcze pod ten kod pocztowy. Zmień kod lub spróbuj później."
      />
    ) : (
      <EmptyView
        icon={StorefrontOutlinedIcon}
        asset={svgAssets.emptyBox}
        title="Brak sklepów"
        message="W Twojej okolicy nie ma jeszcze aktywnych sklepów."
      />
    );
  } else {
    body = (
      <PullToRefresh onRefresh={reload}>
        <Box
          component="ul"
          aria-label="Sklepy"
          sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          {stores.data.map((store) => (
            <li key={store.id}>
              <_StoreCard store={store} />
            </li>
          ))}
        </Box>
      </PullToRefresh>
    );
  }

  const listShown = stores.isSuccess && stores.data.length > 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 0 auto', minHeight: '100%', bgcolor: p.background }}>
      <Box sx={{ position: 'sticky', top: 0, zIndex: (t) => t.zIndex.appBar }}>
        <KxTopBar
          title="Melora"
          back={false}
          actions={listShown && <RefreshButton onRefresh={reload} label="Odśwież listę sklepów" />}
        />
        <_PostalBanner />
        <_LocationBanner />
      </Box>
      <Box component="main" aria-busy={stores.isFetching} sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </Box>
  );
}

/** A full-width strip under the top bar. */
function Strip({ bg, children }: { bg: string; children: ReactNode }) {
  return <Box sx={{ bgcolor: bg, borderBottom: '1px solid', borderColor: 'divider' }}>{children}</Box>;
}

const stripRow = { display: 'flex', alignItems: 'center', gap: 1.5, px: 2, minHeight: 52, width: '100%', textAlign: 'left' } as const;

// Named function expressions: the hook rules read component names without the leading underscore.
const _PostalBanner = function PostalBanner() {
  const filterValue = useEntry(postalFilterProvider);
  const filter = useControllerState(postalFilterProvider);
  const p = kx();
  const teal = useTealInk();
  const [dialog, setDialog] = useState<{ initial: string } | null>(null);

  /** Opens the dialog with the current filter, or empty when there is none. */
  const _edit = (current: string | undefined) => setDialog({ initial: current ?? '' });

  const onClose = (result: string | undefined) => {
    setDialog(null);
    if (result === undefined) return;
    const digits = result.replace(DIGITS_ONLY, '');
    if (digits.length === 0) {
      filterValue.set(undefined);
    } else if (digits.length === 5) {
      filterValue.set(_fmt(digits));
    } else {
      showSnackbar('Kod pocztowy musi mieć 5 cyfr (np. 31-042).');
    }
  };

  const dialogView = dialog && <_PostalDialog initial={dialog.initial} canClear={dialog.initial !== ''} onClose={onClose} />;

  if (filter) {
    return (
      <Strip bg={GREEN_SOFT}>
        <Box sx={stripRow}>
          <LocalShippingOutlinedIcon aria-hidden sx={{ color: GREEN_INK, fontSize: 22 }} />
          <Typography sx={{ flex: 1, color: GREEN_INK, fontWeight: 600, fontSize: 14, lineHeight: '20px' }}>
            Sklepy dowożące pod {_fmt(filter)}
          </Typography>
          <Button
            variant="text"
            onClick={() => _edit(filter)}
            aria-label="Zmień kod pocztowy"
            sx={{ color: GREEN_INK, fontWeight: 700, minWidth: 48, minHeight: 40, px: 1.5, '&:hover': { bgcolor: '#D5F5E1' } }}
          >
            Zmień
          </Button>
        </Box>
        {dialogView}
      </Strip>
    );
  }
  return (
    <Strip bg={p.primarySoft}>
      <ButtonBase onClick={() => _edit(undefined)} sx={stripRow} focusRipple>
        <MarkunreadMailboxOutlinedIcon aria-hidden sx={{ color: teal, fontSize: 22 }} />
        <Typography sx={{ flex: 1, color: teal, fontWeight: 600, fontSize: 14, lineHeight: '20px' }}>
          Podaj kod pocztowy — pokaż tylko sklepy, które dowożą
        </Typography>
        <ChevronRightIcon aria-hidden sx={{ color: teal }} />
      </ButtonBase>
      {dialogView}
    </Strip>
  );
};

// The dialog and its text field are fetched when first wanted (or once the app is idle), so the
// first page does not carry them. A failed fetch is tried again on the next opening.
let postalDialogModule: Promise<typeof PostalDialogModule> | undefined;
let postalDialogView: ComponentType<PostalDialogProps> | undefined;
export function loadPostalDialog(): Promise<typeof PostalDialogModule> {
  postalDialogModule ??= import('./postal_dialog').then(
    (m) => {
      postalDialogView = m.PostalDialog;
      return m;
    },
    (error: unknown) => {
      postalDialogModule = undefined;
      throw error;
    },
  );
  return postalDialogModule;
}

/** The dialog once its file is here; when the file cannot be had (offline), it closes with no result. */
const _PostalDialog = function PostalDialog(props: PostalDialogProps) {
  const [View, setView] = useState(() => postalDialogView);
  const close = useRef(props.onClose);
  useEffect(() => {
    close.current = props.onClose;
  });
  useEffect(() => {
    if (View) return;
    let live = true;
    loadPostalDialog().then(
      (m) => live && setView(() => m.PostalDialog),
      () => live && close.current(undefined),
    );
    return () => {
      live = false;
    };
  }, [View]);
  return View ? <View {...props} /> : null;
};

const _LocationBanner = function LocationBanner() {
  const locationValue = useEntry(myLocationProvider);
  const location = useControllerState(myLocationProvider);
  const p = kx();
  const teal = useTealInk();
  const mounted = useMounted();
  const [locating, setLocating] = useState(false);

  /** Asks for the position once and orders the list by it. */
  const _enable = async () => {
    setLocating(true);
    const position = await _locationService().current();
    if (mounted.current) setLocating(false);
    if (position) {
      locationValue.set(position);
    } else if (mounted.current) {
      showSnackbar('Nie udało się ustalić lokalizacji. Sprawdź zgodę na lokalizację.');
    }
  };

  if (location) {
    return (
      <Strip bg={p.primarySoft}>
        <Box sx={stripRow}>
          <KxIcon name="location" size={22} color={teal} />
          <Typography sx={{ flex: 1, color: teal, fontWeight: 600, fontSize: 14, lineHeight: '20px' }}>
            Sklepy w Twojej okolicy — najbliższe na górze
          </Typography>
          <Button
            variant="text"
            onClick={() => locationValue.set(undefined)}
            aria-label="Wyłącz sortowanie według odległości"
            sx={{ color: teal, fontWeight: 700, minWidth: 48, minHeight: 40, px: 1.5 }}
          >
            Wyłącz
          </Button>
        </Box>
      </Strip>
    );
  }
  return (
    <Strip bg={p.primarySoft}>
      <ButtonBase onClick={() => void _enable()} disabled={locating} sx={stripRow} focusRipple>
        <KxIcon name="location" size={22} color={teal} />
        <Typography sx={{ flex: 1, color: teal, fontWeight: 600, fontSize: 14, lineHeight: '20px' }}>
          Pokaż sklepy najbliżej Ciebie
        </Typography>
        {locating ? (
          <CircularProgress size={20} aria-label="Ustalanie lokalizacji" sx={{ color: teal }} />
        ) : (
          <ChevronRightIcon aria-hidden sx={{ color: teal }} />
        )}
      </ButtonBase>
    </Strip>
  );
};

/** One shop; a tap opens its page above the tabs. */
const _StoreCard = memo(function StoreCard({ store }: { store: Store }) {
  const nav = useNav();
  const p = kx();
  const distance = store.distanceLabel;
  return (
    <Card>
      <CardActionArea
        onClick={() => nav.push(`/stores/${encodeURIComponent(store.id)}`)}
        sx={{ display: 'flex', alignItems: 'center', gap: '14px', p: 2, justifyContent: 'flex-start' }}
      >
        <StoreLogo url={store.logoUrl} size={48} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h2" sx={{ display: 'block', overflowWrap: 'anywhere' }}>
            {store.name}
          </Typography>
          <Typography sx={{ color: p.textMuted, fontSize: 13, lineHeight: '18px', mt: 0.25, '& span': { whiteSpace: 'nowrap' } }}>
            <span>{store.city}</span>
            {distance && (
              <>
                {' · '}
                <span>{distance}</span>
              </>
            )}
            {' · '}
            <span>min. {zl(store.minimumOrderValue)}</span>
          </Typography>
        </Box>
        <Pill open={store.isAcceptingOrders} />
      </CardActionArea>
    </Card>
  );
});

function Pill({ open }: { open: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        flex: 'none',
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        fontSize: 12,
        fontWeight: 600,
        lineHeight: '16px',
        color: open ? pillColors.open.color : pillColors.closed.color,
        bgcolor: open ? pillColors.open.bg : pillColors.closed.bg,
      }}
    >
      {open ? 'Otwarte' : 'Zamknięte'}
    </Box>
  );
}

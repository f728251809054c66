/*
 * Renders the page for a location no route matches: a top bar without a back control, an empty
 * state and a button to the shops. The root route shows it inside a PageFrame, whose flex column
 * lets the body fill the height.
 */
import { Box, Button } from '@mui/material';
import { svgAssets } from '@/assets/svg/assets';
import { EmptyView } from '@/core/widgets/states';
import SearchOffOutlined from '@mui/icons-material/SearchOffOutlined';
import { useNav } from './navigation';
import { KxTopBar } from './top_bar';

/** What an unknown location shows: a short note and the way to the shops. */
export function NotFoundView() {
  // The button uses go(), not push(), so the unknown address does not stay below the shops for
  // back to return to.
  const nav = useNav();
  return (
    <>
      <KxTopBar title="Nie znaleziono strony" back={false} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <EmptyView
          icon={SearchOffOutlined}
          asset={svgAssets.emptyBox}
          title="Nie ma takiej strony"
          message="Adres mógł się zmienić albo strona została usunięta."
        />
        <Box sx={{ px: 3, pb: 4 }}>
          <Button variant="contained" onClick={() => nav.go('/stores')}>
            Przejdź do sklepów
          </Button>
        </Box>
      </Box>
    </>
  );
}

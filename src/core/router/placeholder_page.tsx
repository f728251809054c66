import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import { EmptyView } from '@/core/widgets/states';
import { KxTopBar } from './top_bar';

/** Stands in for a screen that is not built yet: its top bar and a short note. */
export function PlaceholderPage({ title, back = true }: { title: string; back?: boolean }) {
  return (
    <>
      <KxTopBar title={title} back={back} />
      <EmptyView icon={ConstructionOutlined} title="Już wkrótce" message="Ta strona jest w przygotowaniu." />
    </>
  );
}

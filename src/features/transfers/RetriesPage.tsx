import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { TabPage } from '../../core/ui/TabPage';

/** "/retries": a page no control leads to yet. */
export function RetriesPage() {
  return (
    <TabPage testId="retries-page" title="ارسال مجدد">
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 12 }}>
        <Typography>Retries</Typography>
      </Box>
    </TabPage>
  );
}

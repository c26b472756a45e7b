import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Typography } from '@mui/material';
import { registry } from '../../core/registry';
import { DirectSendController } from './DirectSendController';

/** Direct send's composer. Until it is built it shows what it took from a share. */
export const DirectSendPage = observer(function DirectSendPage() {
  const [controller] = useState(() => {
    const existing = registry.tryFind(DirectSendController);
    return existing ?? registry.put(new DirectSendController());
  });
  useEffect(() => {
    // A registered controller takes shares that arrived since it started.
    controller.consumePendingShare();
  }, [controller]);
  return (
    <Box sx={{ p: 3 }} data-testid="direct-send-page">
      <Typography variant="h6" component="h1">
        ارسال مستقیم
      </Typography>
      {controller.postText !== '' && <Typography data-testid="shared-text">{controller.postText}</Typography>}
      {controller.selectedFileName !== null && (
        <Typography data-testid="shared-file">{controller.selectedFileName}</Typography>
      )}
    </Box>
  );
});

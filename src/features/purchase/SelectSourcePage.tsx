/*
 * Lets the buyer pick the channel whose posts will be forwarded. The channels are fetched when the
 * page opens and again after a visit to the page that adds one. A tap stores the chosen channel in
 * the shared `PurchaseController` and moves on to the direction step, which is how the choice
 * travels between pages. Answers that arrive after the page is gone are dropped through the
 * `alive` flag.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { registry } from '../../core/registry';
import { HttpService } from '../../core/http/HttpService';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { DotsLoader } from '../../core/ui/DotsLoader';
import { FaIcon } from '../../core/ui/FaIcon';
import { Snacks } from '../../core/ui/snack';
import { tourColors, type TourStep } from '../../core/ui/tour/startTour';
import { useTour } from '../../core/ui/tour/useTour';
import { toPersianDigits } from '../../core/text/digits';
import { isJsonObject, ownValue, textForm, type JsonObject } from '../../core/text/readers';
import { PurchaseController } from './PurchaseController';
import { InfoCard, PlatformLogo, PurchaseFrame, PurchaseHeader, platformLabel } from './purchaseParts';

/**
 * Missing fields become '', which the rows below use to fall back to the index as a key and to '-'
 * as a handle.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : textForm(value));

/** "/select-source": step 2 of a new order, the channel whose posts are forwarded. */
export const SelectSourcePage = observer(function SelectSourcePage() {
  const purchase = PurchaseController.instance;
  const http = registry.find(HttpService);
  const theme = useTheme();
  const runTour = useTour();
  // Goes from true to false after the first answer and is not raised again, so a reload after
  // adding a channel keeps the list on screen instead of flashing the loader.
  const [loading, setLoading] = useState(true);
  // Kept as raw JSON objects because the chosen one is handed to the controller whole; fields are
  // read when a row is drawn.
  const [channels, setChannels] = useState<JsonObject[]>([]);
  // Empty while loading and when there are no channels, since the list box is then not rendered.
  const listRef = useRef<HTMLDivElement>(null);
  const addRef = useRef<HTMLButtonElement>(null);
  const alive = useRef(true);

  // Stable as long as `http` is, so the effect below does not fetch again on each render.
  const load = useCallback(async () => {
    try {
      const answer = await http.get('/api/platforms');
      // An answer that is no list is a failure, never "no channels".
      if (!Array.isArray(answer.data)) throw new TypeError('the channels are not a list');
      // WordPress sites cannot be a source.
      if (alive.current) {
        // Drops entries that are not objects as well as the sites, so rows can read fields without
        // further checks. The platform is compared exactly: 'wordpress' is removed, while a
        // different spelling would stay.
        setChannels(
          answer.data.filter(
            (c): c is JsonObject => isJsonObject(c) && ownValue(c, 'platform') !== 'wordpress',
          ),
        );
      }
    } catch {
      // Catches a failed request and a malformed answer alike. `channels` is not touched, so a
      // reload that fails leaves the earlier list in place.
      if (alive.current) Snacks.failure();
    } finally {
      // Runs after success and failure, so the loader cannot stay up once the request has ended.
      if (alive.current) setLoading(false);
    }
  }, [http]);

  useEffect(() => {
    // Needed because Strict Mode in development runs the cleanup and then the effect again; the
    // flag would otherwise stay false and every answer would be ignored.
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  // Fetches again after the add page whether or not a channel was added, because no result is read
  // from the navigation.
  const add = async () => {
    await AppNavigator.to('/add-platform');
    await load();
  };

  // The source is stored before navigating, so the direction page finds it on its first render.
  const choose = (channel: JsonObject) => {
    purchase.selectSource(channel);
    void AppNavigator.to('/select-direction');
  };

  const tour = () => {
    const steps: TourStep[] = [
      {
        target: listRef,
        title: 'کانال مبدأ',
        description:
          'کانالی که محتوا از اونجا منتقل میشه رو انتخاب کن. فقط کانالهایی که تو سیستم ثبت کردی نمایش داده میشن.',
        radius: 16,
      },
      {
        target: addRef,
        title: 'افزودن کانال',
        description: 'اگه کانالت رو ثبت نکردی، از اینجا میتونی کانال جدید اضافه کنی.',
        radius: 14,
      },
    ];
    // `skipMissing` matters here: with no channels there is no list to point at, and the tour can
    // still show the add button.
    runTour(steps, { colors: tourColors(theme.scheme), direction: 'rtl', skipMissing: true });
  };

  return (
    <PurchaseFrame
      testId="select-source-page"
      header={
        <PurchaseHeader
          title="انتخاب مبدأ"
          step={`مرحله ${toPersianDigits(2)} از ${toPersianDigits(4)}`}
          onHelp={tour}
        />
      }
    >
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <DotsLoader size={50} color={theme.scheme.primary} />
        </Box>
      ) : (
        <Box sx={{ p: 2, display: 'grid', gap: 1.5, alignContent: 'start' }}>
          <InfoCard
            title="انتخاب کانال مبدأ"
            text="لطفاً کانالی که قصد دارید پستهای آن را منتقل کنید انتخاب کنید. در مرحله بعد کانال مقصد را مشخص خواهید کرد."
          />
          {channels.length === 0 ? (
            <Box sx={{ textAlign: 'center', py: 5, display: 'grid', gap: 1, justifyItems: 'center' }}>
              <FaIcon code={0xf542} size={40} color={theme.scheme.outline} />
              <Typography sx={{ fontWeight: 700, color: theme.brand.text }}>هیچ کانالی ثبت نشده</Typography>
              <Typography sx={{ fontSize: 13, color: theme.scheme.outline }}>
                ابتدا باید حداقل دو کانال ثبت کنید تا بتوانید انتقال را انجام دهید
              </Typography>
            </Box>
          ) : (
            <Box ref={listRef} sx={{ display: 'grid', gap: 1 }} data-testid="source-list">
              {channels.map((channel, i) => {
                // Used as it came, without lowercasing, for both the logo and the label.
                const kind = text(ownValue(channel, 'platform'));
                const handle = text(ownValue(channel, 'channel_username'));
                // The key is the channel's id, or its position in the list if the id is missing or
                // empty. The whole row is one button, and its arrow is mirrored in left-to-right
                // layouts so that it points forward there too.
                return (
                  <ButtonBase
                    key={text(ownValue(channel, 'id')) || i}
                    onClick={() => choose(channel)}
                    data-testid={`source-${text(ownValue(channel, 'id'))}`}
                    sx={{
                      display: 'flex',
                      gap: 1.5,
                      p: 1.5,
                      borderRadius: '16px',
                      justifyContent: 'flex-start',
                      textAlign: 'start',
                      bgcolor: theme.scheme.surfaceContainerLow,
                      border: `1px solid ${alpha(theme.scheme.outlineVariant, 0.6)}`,
                    }}
                  >
                    <PlatformLogo kind={kind} size={44} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 700, fontSize: 14, color: theme.brand.text }}>
                        {platformLabel(kind)}
                      </Typography>
                      <Typography noWrap dir="auto" sx={{ fontSize: 12, color: theme.scheme.outline }}>
                        {handle === '' ? '-' : handle}
                      </Typography>
                    </Box>
                    <FaIcon
                      code={0xf053}
                      size={14}
                      color={theme.scheme.outline}
                      mirror={theme.direction !== 'rtl'}
                    />
                  </ButtonBase>
                );
              })}
            </Box>
          )}
          <Button
            ref={addRef}
            variant="outlined"
            fullWidth
            startIcon={<FaIcon code={0xf067} size={14} />}
            onClick={() => void add()}
            sx={{ borderRadius: '14px', py: 1.25 }}
          >
            افزودن کانال جدید
          </Button>
        </Box>
      )}
    </PurchaseFrame>
  );
});

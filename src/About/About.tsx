import { Box, Typography } from '@mui/material';
import FavoriteIcon from '@mui/icons-material/Favorite';
import { Utils } from '../Utils';
import { argb, BLACK, RED } from '../shared/colors';
import { asset } from '../shared/assets';
import { PageBar } from '../Home/PageBar';

export const ABOUT_HEADLINE = 'Create Highly customizable Memes with fake Facebook posts and comments!';
export const ABOUT_SUBTITLE =
  'Grow your followers! Create Great Realistic Memes with Tolvex Meme Editor. Customize almost anything to make your meme more accurate.';
export const HAPPY_EDITING = 'Happy Editing';

const FEATURES_BACKGROUND = argb(0xffffd740);
const PAGE_PADDING = 20;
const FEATURES_PADDING = 10;
const FEATURE_LINE = { fontSize: 14, fontWeight: 500, marginY: 3 } as const;
const LOGO_RADIUS = 60;
const HEART_SIZE = 28;

function Gap({ height }: { height: number }) {
  return <div style={{ height }} />;
}

/** What the app is for and under which terms; a page over the home screen. */
export function About() {
  return (
    <div>
      <PageBar />
      <Box component="main" sx={{ p: `${PAGE_PADDING}px` }}>
        <Gap height={50} />
        <Typography variant="h5" component="h1">
          {ABOUT_HEADLINE}
        </Typography>
        <Gap height={30} />
        <Typography variant="subtitle2" component="p">
          {ABOUT_SUBTITLE}
        </Typography>
        <Gap height={20} />
        <Box
          component="ul"
          aria-label="Terms"
          sx={{ width: 'fit-content', bgcolor: FEATURES_BACKGROUND, p: `${FEATURES_PADDING}px`, m: 0, listStyle: 'none' }}
        >
          {Utils.appFeatures.map((feature) => (
            <Box
              component="li"
              key={feature}
              sx={{ color: BLACK, fontSize: FEATURE_LINE.fontSize, fontWeight: FEATURE_LINE.fontWeight, my: `${FEATURE_LINE.marginY}px` }}
            >
              {feature}
            </Box>
          ))}
        </Box>
        <Gap height={20} />
        <Box
          component="img"
          src={asset('TolvexTransparent.png')}
          alt=""
          sx={{
            display: 'block',
            mx: 'auto',
            width: 2 * LOGO_RADIUS,
            height: 2 * LOGO_RADIUS,
            borderRadius: '50%',
            objectFit: 'cover',
            bgcolor: 'transparent',
          }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          <Typography variant="h4" component="p">
            {HAPPY_EDITING}
          </Typography>
          <FavoriteIcon sx={{ fontSize: HEART_SIZE, color: RED }} />
        </Box>
        <Gap height={40} />
      </Box>
    </div>
  );
}

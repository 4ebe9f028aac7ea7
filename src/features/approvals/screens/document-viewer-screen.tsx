/*
 * Loads a document picture and shows it in a view that pans and zooms. An effect downloads the
 * picture as a blob, reporting progress, and shows it through an object URL. If the download or
 * the blob's display fails, the picture element tries the original address, and only when that
 * fails too does the error panel appear. ViewerState holds the current step and decides what is
 * rendered. Each effect run owns its abort controller and object URL and gives up both in its
 * cleanup.
 */
import { useEffect, useState } from 'react';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import DownloadIcon from '@mui/icons-material/Download';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { describeError, debugLog } from '../../../core/platform/debug-log';
import { downloadPicture, progressPercent, type DownloadProgress } from '../document-download';
import { PageHeader } from '../../../shared/widgets/page-header';
import { useDocumentFetch } from '../document-fetch';
import { PanZoomView } from '../widgets/pan-zoom-view';
import { AppColors, useMessageBar } from '../../../app/kernel';

/**
 * Shown under the heading for every error, an empty address included.
 */
const LOAD_FAILED = 'Unable to load image. Please check your connection.';

// "direct": the download could not read the picture (a host that sends no CORS headers answers a picture
// element but not a script), so the picture element loads it from its address, without progress.
type ViewerState =
  | { phase: 'loading'; progress: DownloadProgress | null }
  | { phase: 'shown'; pictureUrl: string }
  | { phase: 'direct'; loaded: boolean }
  | { phase: 'error' };

/** The identity document full screen, panned and zoomed; a failed load offers to load again. */
export function DocumentViewerScreen({ documentUrl, title }: { documentUrl: string; title: string }) {
  // Hides the global fetch inside this component. It is also a dependency of the download effect,
  // so a new function here restarts the download.
  const fetch = useDocumentFetch();
  const bar = useMessageBar();
  // The number itself is not used; a change of it is what makes the effect run again.
  const [attempt, setAttempt] = useState(0);
  // An empty address is an error at once: there is nothing to wait for.
  const [state, setState] = useState<ViewerState>(() =>
    documentUrl.trim() === '' ? { phase: 'error' } : { phase: 'loading', progress: null },
  );

  useEffect(() => {
    // The initial state is already the error phase in this case, so no request is made.
    if (documentUrl.trim() === '') return;
    const abort = new AbortController();
    // Declared outside the promise so that the cleanup can reach it; it stays null until a blob
    // has arrived.
    let pictureUrl: string | null = null;
    // After an abort, progress reports are ignored, so an old download cannot put a newer one back
    // to its own percentage.
    downloadPicture(
      documentUrl,
      fetch,
      (progress) => !abort.signal.aborted && setState({ phase: 'loading', progress }),
      abort.signal,
    ).then(
      (blob) => {
        // Checked before the object URL is created: the cleanup has already run by then, so
        // nothing would revoke a URL made here.
        if (abort.signal.aborted) return;
        pictureUrl = URL.createObjectURL(blob);
        setState({ phase: 'shown', pictureUrl });
      },
      (error: unknown) => {
        // An aborted download may reject as well, and that must not be taken for a failure that
        // calls for the direct attempt.
        if (abort.signal.aborted) return;
        debugLog.log(`Error downloading document, loading it as a picture: ${describeError(error)}`);
        setState({ phase: 'direct', loaded: false });
      },
    );
    // Runs on leaving, on a new address and on each retry.
    return () => {
      abort.abort();
      // An object URL keeps its blob in memory until it is revoked or the page goes away.
      if (pictureUrl) URL.revokeObjectURL(pictureUrl);
    };
    // `attempt` starts a new download for "Retry".
  }, [documentUrl, fetch, attempt]);

  const retry = () => {
    // With an empty address the effect returns early, so switching to the loading phase would
    // leave the spinner running for good.
    if (documentUrl.trim() === '') return;
    // The effect does not set the loading phase when it starts, so it is set here, with the
    // previous progress cleared.
    setState({ phase: 'loading', progress: null });
    setAttempt((count) => count + 1);
  };

  // In the direct phase the picture is mounted at once but hidden, because it has to be in the
  // page to load and fire onLoad. The spinner covers that wait, and then loaded turns the picture
  // visible. A blob that the picture element cannot show moves from "shown" to "direct" instead of
  // going straight to the error.
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'common.black' }}>
      <PageHeader
        dark
        title={title}
        actions={
          <IconButton
            aria-label="Download"
            sx={{ color: AppColors.white }}
            onClick={() => bar.show('Download functionality not implemented')}
          >
            <DownloadIcon />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, position: 'relative' }}>
        {state.phase === 'error' && (
          <Box
            role="alert"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1.5,
              p: 3,
              textAlign: 'center',
            }}
          >
            <ErrorOutlineIcon sx={{ color: AppColors.red, fontSize: 56 }} />
            <Typography sx={{ color: AppColors.white, fontWeight: 700, fontSize: 18 }}>
              Failed to load document
            </Typography>
            <Typography sx={{ color: AppColors.hint }}>{LOAD_FAILED}</Typography>
            <Button variant="contained" onClick={retry}>
              Retry
            </Button>
          </Box>
        )}
        {(state.phase === 'loading' || (state.phase === 'direct' && !state.loaded)) && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
            }}
          >
            <ProgressCircle percent={state.phase === 'loading' ? progressPercent(state.progress) : null} />
            <Typography sx={{ color: AppColors.white }}>Loading document...</Typography>
          </Box>
        )}
        {state.phase === 'shown' && (
          <PanZoomView>
            <DocumentPicture
              src={state.pictureUrl}
              alt={title}
              onError={() => setState({ phase: 'direct', loaded: false })}
            />
          </PanZoomView>
        )}
        {state.phase === 'direct' && (
          <Box sx={{ position: 'absolute', inset: 0, visibility: state.loaded ? 'visible' : 'hidden' }}>
            <PanZoomView>
              <DocumentPicture
                src={documentUrl}
                alt={title}
                onLoad={() => setState({ phase: 'direct', loaded: true })}
                onError={() => {
                  // The last fallback has failed, so only the error panel with its Retry button
                  // remains.
                  debugLog.log('Error loading document: the picture element could not load it either');
                  setState({ phase: 'error' });
                }}
              />
            </PanZoomView>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Fits the whole picture into the area without cropping. Native dragging and selection are off,
 * since the browser's own image drag would interfere with panning.
 */
function DocumentPicture({
  src,
  alt,
  onLoad,
  onError,
}: {
  src: string;
  alt: string;
  /**
   * Left out for a downloaded blob, which is shown without waiting; only the direct phase needs
   * the event to end its spinner.
   */
  onLoad?: () => void;
  onError: () => void;
}) {
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      draggable={false}
      onLoad={onLoad}
      onError={onError}
      sx={{ width: '100%', height: '100%', objectFit: 'contain', userSelect: 'none' }}
    />
  );
}

/**
 * Null means that no percentage is known, as in the direct phase, and gives the endlessly turning
 * circle; a number, 0 included, gives a partly filled one.
 */
function ProgressCircle({ percent }: { percent: number | null }) {
  return percent === null ? (
    <CircularProgress aria-label="Loading document" sx={{ color: AppColors.white }} />
  ) : (
    <CircularProgress
      aria-label="Loading document"
      variant="determinate"
      value={percent}
      sx={{ color: AppColors.white }}
    />
  );
}

// The picture layer over the player: the zoomed window of the player's
// current picture drawn over the picture area, and when the video is
// reframed, the whole output frame (crop or fill, then the zoom inside it),
// by the same geometry and drawing the exporter uses.
import { backdropSize, drawFramed } from '../../export';
import { placeAt } from '../../reframe';
import { NO_ZOOM, zoomAt, zoomWindow } from '../../zoom';
import { ed } from '../state';
import { projectFraming } from './framing';
import { ui } from './ui';

let shown = false;
let scratch: { ctx: OffscreenCanvasRenderingContext2D; w: number; h: number } | null = null;

/** The fill backdrop's small surface for a W × H layer, made again when the layer's size changes. */
function scratchFor(W: number, H: number) {
  const size = backdropSize(W, H);
  if (scratch?.w !== size.w || scratch.h !== size.h) {
    const ctx = new OffscreenCanvas(size.w, size.h).getContext('2d');
    scratch = ctx ? { ctx, ...size } : null;
  }
  return scratch;
}

export function drawZoom(t: number): void {
  const p = ed.project;
  const { player, zoomLayer, stage } = ui;
  const framed = projectFraming(p);
  stage.classList.toggle('framed', framed !== null);
  const z = zoomAt(p?.fx?.zooms, t);
  // HAVE_CURRENT_DATA: the player has a picture to draw from.
  const ready = !!p?.media.hasVideo && player.readyState >= 2 && player.videoWidth > 0;
  const show = ready && (z.k > NO_ZOOM || framed !== null);
  const ctx = zoomLayer.getContext('2d');
  if (!ctx || (!show && !shown)) return;
  ctx.clearRect(0, 0, zoomLayer.width, zoomLayer.height);
  shown = show;
  if (!show) return;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  const W = zoomLayer.width;
  const H = zoomLayer.height;
  if (framed) {
    // The output frame first; a zoom then works inside it, from the layer itself.
    drawFramed(ctx, player, 0, W, H, placeAt(framed, t), framed.fill ? scratchFor(W, H) : null);
    const win = zoomWindow(p?.fx?.area, W, H, z.k, z.x, z.y);
    if (win) ctx.drawImage(zoomLayer, win.sx, win.sy, win.sw, win.sh, win.dx, win.dy, win.dw, win.dh);
    return;
  }
  const pw = player.videoWidth;
  const ph = player.videoHeight;
  const win = zoomWindow(p?.fx?.area, pw, ph, z.k, z.x, z.y);
  if (!win) return;
  const sx = W / pw;
  const sy = H / ph;
  ctx.drawImage(player, win.sx, win.sy, win.sw, win.sh, win.dx * sx, win.dy * sy, win.dw * sx, win.dh * sy);
}

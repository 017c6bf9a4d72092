// The zoom layer: the zoomed window of the player's current picture drawn over
// the picture area, by the same geometry the exporter uses.
import { NO_ZOOM, zoomAt, zoomWindow } from '../../zoom';
import { ed } from '../state';
import { ui } from './ui';

let shown = false;

export function drawZoom(t: number): void {
  const p = ed.project;
  const { player, zoomLayer } = ui;
  const z = zoomAt(p?.fx?.zooms, t);
  // HAVE_CURRENT_DATA: the player has a picture to draw from.
  const show = !!p?.media.hasVideo && z.k > NO_ZOOM && player.readyState >= 2 && player.videoWidth > 0;
  const ctx = zoomLayer.getContext('2d');
  if (!ctx || (!show && !shown)) return;
  ctx.clearRect(0, 0, zoomLayer.width, zoomLayer.height);
  shown = show;
  if (!show) return;
  const W = player.videoWidth;
  const H = player.videoHeight;
  const win = zoomWindow(p?.fx?.area, W, H, z.k, z.x, z.y);
  if (!win) return;
  const sx = zoomLayer.width / W;
  const sy = zoomLayer.height / H;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(player, win.sx, win.sy, win.sw, win.sh, win.dx * sx, win.dy * sy, win.dw * sx, win.dh * sy);
}

import type { GeoPoint } from './maps-platform';
import { TILE_SIZE, project } from './web-mercator';

// A small integer hash, so that the drawn background looks the same at every visit.
function hash(a: number, b: number, c: number): number {
  let h = (Math.imul(a, 374761393) + Math.imul(b, 668265263) + Math.imul(c, 2147483647)) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/**
 * Draws the background of the view: a plain land colour with fields, parks, a tile grid and
 * roads, all made from the tile coordinates so that the same place looks the same at every
 * visit. `zoom` may be fractional; the tiles of the level below are scaled up.
 */
export function drawBackground(
  canvas: HTMLCanvasElement,
  center: GeoPoint,
  zoom: number,
  width: number,
  height: number,
): void {
  const ctx = width > 0 && height > 0 ? canvas.getContext?.('2d') : null;
  if (!ctx) return;
  const ratio = globalThis.devicePixelRatio || 1;
  if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
  }
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.fillStyle = '#eef2e6';
  ctx.fillRect(0, 0, width, height);

  const level = Math.floor(zoom);
  const scale = Math.pow(2, zoom - level);
  const tile = TILE_SIZE * scale;
  const c = project(center, level);
  const originX = width / 2 - c.x * scale;
  const originY = height / 2 - c.y * scale;
  const tilesPerSide = Math.pow(2, level);
  const firstX = Math.floor(-originX / tile);
  const firstY = Math.max(0, Math.floor(-originY / tile));
  const lastX = Math.ceil((width - originX) / tile);
  const lastY = Math.min(tilesPerSide - 1, Math.ceil((height - originY) / tile));

  // Fields: a few patches of slightly different tints in every tile.
  const fieldTints = ['#e0e9cc', '#eae1c8', '#d8e6c4', '#e5ecd5'];
  for (let tx = firstX; tx <= lastX; tx++) {
    const wx = ((tx % tilesPerSide) + tilesPerSide) % tilesPerSide;
    for (let ty = firstY; ty <= lastY; ty++) {
      for (let k = 0; k < 3; k++) {
        const h = hash(wx * 3 + k, ty, level + 31);
        ctx.fillStyle = fieldTints[Math.floor(h * fieldTints.length)];
        const x = originX + tx * tile + tile * hash(wx, ty * 3 + k, level + 37) * 0.7;
        const y = originY + ty * tile + tile * hash(wx + k, ty, level + 41) * 0.7;
        ctx.fillRect(x, y, tile * (0.15 + 0.2 * h), tile * (0.12 + 0.2 * hash(k, wx, ty)));
      }
    }
  }
  // Parks and woods: a soft blob in some tiles.
  ctx.fillStyle = '#cfe5bd';
  for (let tx = firstX; tx <= lastX; tx++) {
    const wx = ((tx % tilesPerSide) + tilesPerSide) % tilesPerSide;
    for (let ty = firstY; ty <= lastY; ty++) {
      const h = hash(wx, ty, level);
      if (h > 0.55) continue;
      const x = originX + tx * tile + tile * (0.2 + 0.5 * hash(ty, wx, level + 7));
      const y = originY + ty * tile + tile * (0.2 + 0.5 * hash(wx + 3, ty + 5, level));
      ctx.beginPath();
      ctx.ellipse(
        x,
        y,
        tile * (0.12 + 0.14 * h),
        tile * (0.08 + 0.12 * hash(wx, ty + 1, level)),
        h * 3,
        0,
        Math.PI * 2,
      );
      ctx.fill();
    }
  }
  // Tile grid.
  ctx.strokeStyle = 'rgba(120,140,110,0.16)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (let tx = firstX; tx <= lastX + 1; tx++) {
    const x = Math.round(originX + tx * tile) + 0.5;
    ctx.moveTo(x, 0);
    ctx.lineTo(x, height);
  }
  for (let ty = firstY; ty <= lastY + 1; ty++) {
    const y = Math.round(originY + ty * tile) + 0.5;
    ctx.moveTo(0, y);
    ctx.lineTo(width, y);
  }
  ctx.stroke();
  // Roads: whole rows and columns of tiles, so that they continue from tile to tile;
  // a major road in some rows and columns, lanes in others.
  const roads: { x1: number; y1: number; x2: number; y2: number; width: number }[] = [];
  const top = Math.max(0, originY);
  const bottom = Math.min(height, originY + tilesPerSide * tile);
  for (let ty = firstY; ty <= lastY; ty++) {
    for (let half = 0; half < 2; half++) {
      const h = hash(ty * 2 + half, 11, level);
      if (h > 0.6) continue;
      const y = originY + (ty + 0.1 + 0.5 * half + 0.3 * hash(ty, 13 + half, level)) * tile;
      roads.push({ x1: 0, y1: y, x2: width, y2: y, width: h < 0.2 ? 6 : 3 });
    }
  }
  for (let tx = firstX; tx <= lastX; tx++) {
    const wx = ((tx % tilesPerSide) + tilesPerSide) % tilesPerSide;
    for (let half = 0; half < 2; half++) {
      const h = hash(19, wx * 2 + half, level);
      if (h > 0.6) continue;
      const x = originX + (tx + 0.1 + 0.5 * half + 0.3 * hash(23 + half, wx, level)) * tile;
      roads.push({ x1: x, y1: top, x2: x, y2: bottom, width: h < 0.2 ? 6 : 3 });
    }
  }
  ctx.lineCap = 'butt';
  for (const [colour, extra] of [
    ['#d3dcc8', 2],
    ['#ffffff', 0],
  ] as const) {
    ctx.strokeStyle = colour;
    for (const r of roads) {
      ctx.lineWidth = r.width + extra;
      ctx.beginPath();
      ctx.moveTo(r.x1, r.y1);
      ctx.lineTo(r.x2, r.y2);
      ctx.stroke();
    }
  }
  // Beyond the poles: nothing to draw.
  ctx.fillStyle = '#dfe5d6';
  if (originY > 0) ctx.fillRect(0, 0, width, originY);
  const worldBottom = originY + tilesPerSide * tile;
  if (worldBottom < height) ctx.fillRect(0, worldBottom, width, height - worldBottom);
}

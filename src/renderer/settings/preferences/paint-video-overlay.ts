// The two video overlays the product paints over a frame.
type Context = Pick<CanvasRenderingContext2D, 'createLinearGradient' | 'createRadialGradient' | 'beginPath' | 'moveTo' | 'bezierCurveTo' | 'lineTo' | 'closePath' | 'fill' | 'fillRect'> & {
  fillStyle: string | CanvasGradient | CanvasPattern;
};

/**
 * Each coordinate and radius is a fraction of w and h, so both overlays scale with the frame. For
 * an id other than these two nothing is drawn and fillStyle stays untouched.
 */
export function paintVideoOverlay(ctx: Context, w: number, h: number, effectId: string): void {
  if (effectId === 'tavelo-wave') {
    const gradient = ctx.createLinearGradient(0, 0.72 * h, w, h);
    gradient.addColorStop(0, 'rgba(15, 137, 196, 0.78)');
    gradient.addColorStop(0.5, 'rgba(14, 165, 178, 0.48)');
    gradient.addColorStop(1, 'rgba(74, 93, 208, 0.68)');
    ctx.fillStyle = gradient;
    ctx.beginPath();
    // Traces the wave's upper edge from left to right, then both bottom corners, so the fill
    // covers the band below. With h = 50 the edge starts at y = 41.5 and ends at 36.5.
    ctx.moveTo(0, 0.83 * h);
    ctx.bezierCurveTo(0.2 * w, 0.71 * h, 0.42 * w, 0.95 * h, 0.62 * w, 0.81 * h);
    ctx.bezierCurveTo(0.78 * w, 0.7 * h, 0.91 * w, 0.8 * h, w, 0.73 * h);
    ctx.lineTo(w, h);
    ctx.lineTo(0, h);
    ctx.closePath();
    ctx.fill();
    return;
  }
  if (effectId === 'tavelo-glow') {
    // For 100 by 50 the radii are 6 and 70 around (50, 22.5). The farthest corner is about 57
    // away, so the darkest stop lies outside the frame.
    const gradient = ctx.createRadialGradient(0.5 * w, 0.45 * h, 0.12 * Math.min(w, h), 0.5 * w, 0.45 * h, 0.7 * Math.max(w, h));
    gradient.addColorStop(0, 'rgba(77, 219, 220, 0.02)');
    gradient.addColorStop(0.72, 'rgba(36, 108, 196, 0.08)');
    gradient.addColorStop(1, 'rgba(20, 35, 91, 0.4)');
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, w, h);
  }
}

/**
 * The downward arc that ends the yellow bands of the market and the me tab: straight sides
 * down to 30 above the bottom, then a curve whose middle reaches the bottom edge's control
 * point. A band 30 high is a pure arc (its middle 15 down); one 35 high has 5 high sides.
 */
export const XQArcClipper = {
  /** The outline in a box of `width` by `height`, as SVG path data. */
  path(width: number, height: number): string {
    const side = height - 30;
    return `M 0 0 L 0 ${side} Q ${width / 2} ${height} ${width} ${side} L ${width} 0 Z`;
  },

  /** The CSS `clip-path` value for that box. */
  clipPath(width: number, height: number): string {
    return `path('${XQArcClipper.path(width, height)}')`;
  },
};

/**
 * Pairs each kind of empty view with the text and picture it shows. The constant and the type
 * share one name, and the type is derived from the constant's values.
 */
export const EmptyStyle = {
  noMsg: 'noMsg',
  noContent: 'noContent',
  noNet: 'noNet',
  noLocation: 'noLocation',
  noComment: 'noComment',
  noPraise: 'noPraise',
} as const;
export type EmptyStyle = (typeof EmptyStyle)[keyof typeof EmptyStyle];

/**
 * The `Record` type makes a style added above without a look here a compile error.
 */
export const emptyStyleLook: Record<EmptyStyle, { text: string; image: string }> = {
  noMsg: { text: '无消息', image: 'xq_no_msg.png' },
  noContent: { text: '暂时还没有哦', image: 'xq_no_content.png' },
  noNet: { text: '网络信号差', image: 'xq_no_net.png' },
  noLocation: { text: '无数据', image: 'xq_no_location.png' },
  noComment: { text: '无数据', image: 'xq_moment_empty.png' },
  noPraise: { text: '无数据', image: 'xq_moment_empty.png' },
};

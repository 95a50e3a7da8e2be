/** The badge's kind; `num` is the one in use and none changes the look. */
export const RedPointWidgetStyle = { num: 'num' } as const;
export type RedPointWidgetStyle = (typeof RedPointWidgetStyle)[keyof typeof RedPointWidgetStyle];

import type { VueWrapper } from '@vue/test-utils';

/** The asset pictures a view draws, in order, by the file name their address ends in. */
export function assetNames(view: Pick<VueWrapper, 'findAll'>): string[] {
  return view.findAll('img.xq-asset-image').map((img) => img.attributes('src')?.split('/').pop() ?? '');
}

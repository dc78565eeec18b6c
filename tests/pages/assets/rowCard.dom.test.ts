// The offline asset list's card draws its row's picture file from the
// device's copy; a row whose file has gone shows the list's placeholder,
// as a row without a picture does.
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AssetRowCard from '@/pages/assets/AssetRowCard.vue';
import { AssetListDTO } from '@/dto/AssetListDTO';
import { assetUrl, IMAGE_NOT_FOUND } from '@/kit/assets';
import { memoryFiles } from '@/platform/filesystem';
import { global, settle } from '../../kit/helpers';

beforeEach(async () => {
  memoryFiles.clear();
  await memoryFiles.write('/data/assets/A.jpg', new Uint8Array([255, 216, 255]));
});

describe('the offline asset card picture', () => {
  it.each([
    ['a file on the device', '/data/assets/A.jpg', /^blob:/],
    ['a file that has gone', '/data/assets/gone.jpg', assetUrl(IMAGE_NOT_FOUND)],
    ['no picture', '', assetUrl(IMAGE_NOT_FOUND)],
  ])('%s', async (_, imagePath, shown) => {
    const [row] = AssetListDTO.fromLocalRows([{ content: '{"asset_code":"NSA-2024006"}', image_path: imagePath }]);
    const w = mount(AssetRowCard, { props: { row }, global, attachTo: document.body });
    await settle();
    const imgs = w.findAll('.zuvo-card__picture img');
    expect(imgs).toHaveLength(1);
    if (shown instanceof RegExp) expect(imgs[0].attributes('src')).toMatch(shown);
    else expect(imgs[0].attributes('src')).toBe(shown);
    w.unmount();
  });
});

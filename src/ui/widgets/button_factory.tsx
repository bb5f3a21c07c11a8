import type { ReactElement } from 'react';
import { locator } from '../../core/locator';
import type { BottomViewModel } from '../../core/models/bottom_viewmodel';
import { ImageViewModel } from '../../core/models/image_viewmodel';
import { buttonList, firstLayerButtons } from '../../utils/buttons';
import { CustomButton, SELECTED_COLOR, UNSELECTED_COLOR } from './custom_button';

/** What a tool-bar button does besides opening its tool. */
export function onPress(name: string): void {
  const document = locator.get(ImageViewModel);
  switch (name) {
    case 'change':
      void document.changeImage('gallery');
      break;
    case 'crop':
      if (document.imagePath) void document.cropImage();
      break;
    case 'flipHorizontal':
      document.flipImage('horizontal');
      break;
    case 'flipVertical':
      document.flipImage('vertical');
      break;
    case 'rotate':
      document.rotateImage();
      break;
    default:
      break;
  }
}

function isFirstLayerList(names: readonly string[]): boolean {
  return names.length === firstLayerButtons.length && names.every((n, i) => n === firstLayerButtons[i]);
}

/**
 * The buttons for a list of tool names: always in the order of the button
 * table, with a zero-size placeholder for every row not asked for; or, with
 * `fromFirebase`, one button per remote sticker category.
 */
export function buttonFactory(
  model: BottomViewModel,
  nameList: readonly string[],
  { fromFirebase = false }: { fromFirebase?: boolean } = {},
): ReactElement[] {
  if (fromFirebase) {
    // Labelled by name, told apart by key: two categories with one name are two buttons.
    return model.categories.map((category) => {
      const selected = model.secondLayer === category.key;
      return (
        <CustomButton
          key={`remote-${category.key}`}
          name={category.categoryName}
          selected={selected}
          color={selected ? SELECTED_COLOR : UNSELECTED_COLOR}
          iconPath={category.categoryIcon?.path ?? null}
          iconType={category.categoryIcon?.type ?? -1}
          onPressed={() => model.setLayers({ firstLayer: 'stickers', secondLayer: category.key })}
        />
      );
    });
  }
  const firstLayer = isFirstLayerList(nameList);
  const wanted = new Set(nameList);
  return buttonList.map((row) => {
    if (!wanted.has(row.name)) return <span key={row.name} className="button-placeholder" />;
    const selected = firstLayer ? model.firstLayer === row.name : model.secondLayer === row.name;
    return (
      <CustomButton
        key={row.name}
        name={row.name}
        selected={selected}
        color={selected ? SELECTED_COLOR : UNSELECTED_COLOR}
        onPressed={() => {
          if (firstLayer) model.setLayers({ firstLayer: row.name, secondLayer: null });
          else model.setLayers({ firstLayer: model.firstLayer, secondLayer: row.name });
          onPress(row.name);
        }}
      />
    );
  });
}

import type { StopListView } from './stockRecords';

/** A small stop list with every kind of row: on sale, counted, stopped for the day, until restored, by the inventory. */
export const VIEW: StopListView = {
  items: [
    { id: 1, name: 'Борщ с говядиной', categoryName: 'Супы', stopped: true, byStock: false, stoppedUntil: '2026-05-01T21:00:00.000Z' },
    { id: 2, name: 'Суп-пюре из тыквы', categoryName: 'Супы', stopped: false, byStock: false },
    { id: 'salmon', name: 'Салат с семгой', categoryName: 'Салаты', stopped: false, byStock: false },
    { id: 4, name: 'Печёная свёкла', categoryName: 'Салаты', stopped: true, byStock: true },
    { id: 5, name: 'Цезарь', categoryName: 'Салаты', stopped: false, byStock: false, left: 3 },
    { id: 6, name: 'Стейк рибай', categoryName: 'Горячее', stopped: true, byStock: false },
  ],
  options: [
    { id: 1, name: 'Сметана', groupName: 'Добавки', stopped: true },
    { id: 11, name: 'Бекон', groupName: 'Добавки', stopped: false },
    { id: 12, name: 'Соус отдельно', groupName: 'Добавки', stopped: false },
  ],
};

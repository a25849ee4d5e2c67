// A restaurant chain's stop list at its largest: 2000 dishes in 40 categories and 500 modifier
// options in 50 groups, a few of them sold out, and the keystrokes of a cook looking for a dish.
import type { StockItem, StockOption, StopListView } from '../src/stopList/stockRecords';

const DISHES = ['Борщ', 'Суп', 'Салат', 'Паста', 'Пицца', 'Котлета', 'Стейк', 'Пельмени', 'Блины', 'Сырники', 'Плов', 'Шашлык', 'Рагу', 'Жаркое', 'Омлет', 'Каша', 'Тёплый салат', 'Пирог', 'Торт', 'Запеканка'];
const WITH = ['с говядиной', 'с курицей', 'с грибами', 'с сёмгой', 'с овощами', 'по-домашнему', 'острый', 'с сыром', 'с беконом', 'с креветками'];
const CATEGORIES = ['Супы', 'Салаты', 'Горячее', 'Гриль', 'Паста', 'Пицца', 'Завтраки', 'Десерты', 'Выпечка', 'Закуски'];
const GROUPS = ['Добавки', 'Соус', 'Гарнир', 'Хлеб', 'Острота', 'Размер', 'Прожарка', 'Молоко', 'Сироп', 'Исключить'];

export function bigStopList(dishes = 2000, options = 500): StopListView {
  const items: StockItem[] = Array.from({ length: dishes }, (_, index) => ({
    id: index + 1,
    name: `${DISHES[index % DISHES.length]} ${WITH[Math.floor(index / DISHES.length) % WITH.length]} №${index + 1}`,
    categoryName: `${CATEGORIES[index % CATEGORIES.length]} ${Math.floor(index / 50) + 1}`,
    stopped: index % 37 === 0,
    byStock: index % 111 === 0,
    ...(index % 74 === 0 ? { stoppedUntil: '2026-05-01T21:00:00.000Z' } : {}),
    ...(index % 53 === 0 ? { left: index % 9 } : {}),
  }));
  const modifiers: StockOption[] = Array.from({ length: options }, (_, index) => ({
    id: `opt-${index + 1}`,
    name: `Опция ${index + 1}`,
    groupName: `${GROUPS[index % GROUPS.length]} ${Math.floor(index / 10) + 1}`,
    stopped: index % 41 === 0,
  }));
  // A menu lists its categories one after another.
  items.sort((a, b) => a.categoryName.localeCompare(b.categoryName));
  return { items, options: modifiers };
}

/** A cook types a query, one key at a time, and deletes it again: each entry is the field after one keystroke. */
export function keystrokes(query = 'котлета с гр'): readonly string[] {
  const typed = Array.from({ length: query.length }, (_, index) => query.slice(0, index + 1));
  return [...typed, ...typed.slice(0, -1).reverse(), ''];
}

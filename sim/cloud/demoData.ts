// The demo world of the cloud stand-in: two restaurants, their menus and stop lists, the accounts
// that sign a screen in and the staff PINs. Tests and the README cite these constants, so a change
// here is a change of the documented demo.
import type { Account, Menu, Permissions, RestaurantRecord, StaffMember } from './records';

/**
 * The controls in sim/cloud/controls.ts fall back to this id when a call names no restaurant, so a
 * bare order or stop-list request lands here. The menus, stock seeds, accounts and PINs in the
 * demo data are all tied to the restaurant through this constant rather than a repeated string, so
 * changing the value moves them together. Anything that spells the text out by hand would be left
 * pointing at a restaurant that does not exist.
 */
export const DEMO_RESTAURANT_ID = 'rst-kovra-bistro';
/**
 * The controls reach this restaurant only when a call names it. Of the demo accounts only `multi`
 * may work here, and PIN 3333 belongs to it alone. It makes restaurant separation testable: a
 * token, PIN or stock seed of one restaurant can be tried against the other.
 */
export const SECOND_RESTAURANT_ID = 'rst-kovra-coffee';

/**
 * One object shared by several accounts and staff members. sim/cloud/devices.ts puts the reference
 * itself into device records and sign-in answers without copying it, so changing a field at run
 * time would change the rights of everyone who holds it. It leaves `lan` out altogether, while
 * COOK sets it to false outright; keep that difference in mind when adding a permission, since an
 * absent key and a false one are separate cases for a reader.
 */
const FULL_KITCHEN: Permissions = { kitchen: true, 'menu.stop': true, settings: true };
// A cook on trial: no stop-list changes, and the restaurant's LAN hub is not handed to this screen.
const COOK: Permissions = { kitchen: true, 'menu.stop': false, lan: false };
/**
 * `login` does not look at `kitchen`: the cashier account still gets a token, and the answer
 * carries `kitchen: false` for the caller to act on. A test of a screen without kitchen rights
 * must therefore expect a successful sign-in followed by a refusal based on the permissions, not a
 * 401 or 403 from the login itself.
 */
const CASHIER_ONLY: Permissions = { kitchen: false, cashier: true };

/**
 * The two records differ on purpose-relevant points. Only the first has `branchName` and
 * `address`, and `login` leaves absent ones out of the restaurant choice, so both shapes of an
 * entry occur there. The second has no `intake` stage: its statuses begin at `cooking`. Keys such
 * as `ready` repeat across restaurants while ids, names and colours differ (`success` in one,
 * `info` in the other), so a status is only identified together with its restaurant. The time
 * zones differ as well: noon in Moscow is 14:00 in Yekaterinburg.
 */
export const DEMO_RESTAURANTS: readonly RestaurantRecord[] = [
  {
    id: DEMO_RESTAURANT_ID,
    name: 'Kovra Bistro',
    branchName: 'Патриаршие',
    address: 'Москва, Малая Бронная ул., 24',
    locale: 'ru',
    timezone: 'Europe/Moscow',
    currency: 'RUB',
    orderStatusesEnabled: true,
    preorderLeadMinutes: 30,
    // The cashier takes guest orders into "accepted"; the kitchen cooks and marks them ready; the
    // courier stage exists for delivery orders only; handing out closes the order.
    orderStatuses: [
      { id: 'sts-bistro-1', key: 'accepted', name: 'Принят', color: 'primary', stage: 'intake', sortOrder: 1 },
      { id: 'sts-bistro-2', key: 'cooking', name: 'Готовится', color: 'warning', stage: 'kitchen', sortOrder: 2 },
      { id: 'sts-bistro-3', key: 'ready', name: 'Готово', color: 'success', stage: 'kitchen', sortOrder: 3 },
      { id: 'sts-bistro-4', key: 'delivering', name: 'У курьера', color: 'secondary', stage: 'delivery', sortOrder: 4 },
      { id: 'sts-bistro-5', key: 'completed', name: 'Выдан', color: 'default', stage: 'final', sortOrder: 5 },
    ],
  },
  {
    id: SECOND_RESTAURANT_ID,
    name: 'Kovra Coffee',
    locale: 'ru',
    timezone: 'Asia/Yekaterinburg',
    currency: 'RUB',
    orderStatusesEnabled: true,
    preorderLeadMinutes: 15,
    orderStatuses: [
      { id: 'sts-coffee-1', key: 'cooking', name: 'Готовим', color: 'warning', stage: 'kitchen', sortOrder: 1 },
      { id: 'sts-coffee-2', key: 'ready', name: 'Готов к выдаче', color: 'info', stage: 'kitchen', sortOrder: 2 },
      { id: 'sts-coffee-3', key: 'completed', name: 'Выдан', color: 'success', stage: 'final', sortOrder: 3 },
    ],
  },
];

/**
 * Leaving the price out gives 0, as for the 30 cm size, while the 40 cm one carries 250. A group
 * exists only as the repeated `groupName` text: options of one group need not stand together in
 * the list (the sauce group is spread over two places), so a spelling that differs by one letter
 * would start a new group instead of joining the old one.
 */
const option = (id: string, groupName: string, name: string, price = 0) => ({ id, groupName, name, price });

/**
 * Keyed by restaurant id; a lookup with another id gives undefined. A dish names its options by
 * id, and those ids must exist in the `options` of the same menu, which nothing here checks.
 * Several dishes may share one option: `opt-sour-cream` serves borscht, syrniki, pelmeni and
 * others, so a stop-list entry for an option concerns more than one dish. Ids in the second menu
 * carry `-c-`, which keeps the two menus' ids apart. Empty `optionIds` and `remarks` are valid,
 * and `recipe` is optional, with its steps separated by line breaks.
 */
export const DEMO_MENUS: Readonly<Record<string, Menu>> = {
  [DEMO_RESTAURANT_ID]: {
    options: [
      option('opt-sour-cream', 'Добавки', 'Сметана', 40),
      option('opt-garlic-buns', 'Добавки', 'Пампушки с чесноком', 90),
      option('opt-bacon', 'Добавки', 'Бекон', 120),
      option('opt-parmesan', 'Добавки', 'Пармезан', 90),
      option('opt-double-cheese', 'Добавки', 'Двойной сыр', 110),
      option('opt-no-onion', 'Исключить', 'Без лука'),
      option('opt-no-garlic', 'Исключить', 'Без чеснока'),
      option('opt-sauce-aside', 'Соус', 'Соус отдельно'),
      option('opt-spicy-mild', 'Острота', 'Не острый'),
      option('opt-spicy-medium', 'Острота', 'Средний'),
      option('opt-spicy-hot', 'Острота', 'Очень острый'),
      option('opt-size-30', 'Размер', '30 см'),
      option('opt-size-40', 'Размер', '40 см', 250),
      option('opt-rare', 'Прожарка', 'С кровью'),
      option('opt-medium', 'Прожарка', 'Medium'),
      option('opt-well', 'Прожарка', 'Well done'),
      option('opt-fries', 'Гарнир', 'Картофель фри', 150),
      option('opt-grill-veg', 'Гарнир', 'Овощи гриль', 190),
      option('opt-mash', 'Гарнир', 'Картофельное пюре', 130),
      option('opt-jam', 'Топпинг', 'Вишнёвое варенье', 60),
      option('opt-condensed', 'Топпинг', 'Сгущёнка', 60),
      option('opt-raspberry', 'Вкус', 'Малина'),
      option('opt-passion', 'Вкус', 'Маракуйя'),
      option('opt-oat-milk', 'Молоко', 'Овсяное молоко', 70),
      option('opt-lactose-free', 'Молоко', 'Безлактозное молоко', 50),
      option('opt-syrup', 'Сироп', 'Сироп карамель', 50),
      option('opt-syrup-vanilla', 'Сироп', 'Сироп ваниль', 50),
      option('opt-sauce-sour', 'Соус', 'Соус сметанный', 60),
      option('opt-sauce-garlic', 'Соус', 'Соус чесночный', 60),
      option('opt-sauce-pepper', 'Соус', 'Соус перечный', 80),
      option('opt-bread-rye', 'Хлеб', 'Хлеб бородинский', 40),
      option('opt-bread-none', 'Хлеб', 'Без хлеба'),
      option('opt-ice', 'Лёд', 'Со льдом'),
      option('opt-no-ice', 'Лёд', 'Без льда'),
      option('opt-caviar', 'Добавки', 'Красная икра', 350),
      option('opt-dill', 'Исключить', 'Без укропа'),
    ],
    dishes: [
      {
        id: 'mi-borscht', name: 'Борщ с говядиной', categoryName: 'Супы', price: 490,
        optionIds: ['opt-sour-cream', 'opt-garlic-buns'], remarks: ['Без сметаны', 'Подать горячим'],
      },
      {
        id: 'mi-tom-yum', name: 'Том ям с креветками', categoryName: 'Супы', price: 690,
        optionIds: ['opt-spicy-mild', 'opt-spicy-medium', 'opt-spicy-hot'], remarks: ['Рис отдельно'],
        recipe: 'Креветки класть за минуту до подачи.\nКокосовое молоко не кипятить.',
      },
      {
        id: 'mi-caesar', name: 'Цезарь с курицей', categoryName: 'Салаты', price: 590,
        optionIds: ['opt-bacon', 'opt-parmesan', 'opt-sauce-aside'], remarks: ['Без гренок', 'Аллергия на орехи!'],
      },
      {
        id: 'mi-greek', name: 'Греческий салат', categoryName: 'Салаты', price: 520,
        optionIds: ['opt-no-onion', 'opt-sauce-aside'], remarks: ['Без маслин'],
      },
      {
        id: 'mi-carbonara', name: 'Паста карбонара', categoryName: 'Паста', price: 620,
        optionIds: ['opt-parmesan', 'opt-bacon', 'opt-no-garlic'], remarks: ['Al dente', 'Детская порция'],
        recipe: 'Желтки вводить вне огня.\nПодача: пармезан сверху, чёрный перец.',
      },
      {
        id: 'mi-seafood-pasta', name: 'Паста с морепродуктами', categoryName: 'Паста', price: 790,
        optionIds: ['opt-no-garlic', 'opt-spicy-medium'], remarks: ['Без мидий'],
      },
      {
        id: 'mi-margherita', name: 'Пицца Маргарита', categoryName: 'Пицца', price: 650,
        optionIds: ['opt-size-30', 'opt-size-40', 'opt-double-cheese'], remarks: ['Разрезать на 8 частей', 'Хорошо пропечь'],
      },
      {
        id: 'mi-pepperoni', name: 'Пицца Пепперони', categoryName: 'Пицца', price: 720,
        optionIds: ['opt-size-30', 'opt-size-40', 'opt-spicy-hot'], remarks: ['Без халапеньо'],
      },
      {
        id: 'mi-ribeye', name: 'Стейк рибай', categoryName: 'Горячее', price: 1890,
        optionIds: ['opt-rare', 'opt-medium', 'opt-well', 'opt-fries', 'opt-grill-veg', 'opt-mash'], remarks: ['Соус перечный отдельно'],
        recipe: 'Жарить по 3–4 минуты с каждой стороны.\nОтдых 5 минут перед нарезкой.',
      },
      {
        id: 'mi-burger', name: 'Бургер классический', categoryName: 'Горячее', price: 690,
        optionIds: ['opt-no-onion', 'opt-bacon', 'opt-double-cheese', 'opt-fries'], remarks: ['Без соуса', 'Булочку не греть'],
      },
      {
        id: 'mi-kiev', name: 'Котлета по-киевски', categoryName: 'Горячее', price: 640,
        optionIds: ['opt-mash', 'opt-grill-veg'], remarks: ['Масло не должно вытечь — подать сразу'],
      },
      {
        id: 'mi-syrniki', name: 'Сырники', categoryName: 'Десерты', price: 390,
        optionIds: ['opt-sour-cream', 'opt-jam', 'opt-condensed'], remarks: ['Без сахарной пудры'],
      },
      {
        id: 'mi-cheesecake', name: 'Чизкейк Нью-Йорк', categoryName: 'Десерты', price: 420,
        optionIds: [], remarks: ['Свечку, у гостя день рождения'],
      },
      {
        id: 'mi-lemonade', name: 'Лимонад домашний', categoryName: 'Напитки', price: 290,
        optionIds: ['opt-raspberry', 'opt-passion'], remarks: ['Без льда'],
      },
      {
        id: 'mi-cappuccino', name: 'Капучино', categoryName: 'Напитки', price: 250,
        optionIds: ['opt-oat-milk', 'opt-lactose-free', 'opt-syrup', 'opt-syrup-vanilla'], remarks: ['Погорячее'],
      },
      {
        id: 'mi-herring', name: 'Сельдь под шубой', categoryName: 'Закуски', price: 390,
        optionIds: ['opt-bread-rye', 'opt-bread-none'], remarks: ['Без лука'],
      },
      {
        id: 'mi-beet', name: 'Печёная свёкла с козьим сыром', categoryName: 'Закуски', price: 460,
        optionIds: ['opt-dill'], remarks: ['Орехи отдельно'],
      },
      {
        id: 'mi-pickles', name: 'Соленья ассорти', categoryName: 'Закуски', price: 420,
        optionIds: ['opt-bread-rye'], remarks: [],
      },
      {
        id: 'mi-salmon-salad', name: 'Салат с семгой и авокадо', categoryName: 'Салаты', price: 690,
        optionIds: ['opt-sauce-aside', 'opt-dill'], remarks: ['Без авокадо'],
      },
      {
        id: 'mi-olivier', name: 'Оливье с говяжьим языком', categoryName: 'Салаты', price: 480,
        optionIds: ['opt-no-onion'], remarks: ['Без горошка'],
      },
      {
        id: 'mi-solyanka', name: 'Солянка мясная', categoryName: 'Супы', price: 540,
        optionIds: ['opt-sour-cream', 'opt-bread-rye', 'opt-bread-none'], remarks: ['Без маслин', 'Лимон отдельно'],
      },
      {
        id: 'mi-okroshka', name: 'Окрошка на квасе', categoryName: 'Супы', price: 450,
        optionIds: ['opt-sour-cream', 'opt-dill'], remarks: ['Квас отдельно'],
      },
      {
        id: 'mi-pelmeni', name: 'Пельмени домашние', categoryName: 'Горячее', price: 520,
        optionIds: ['opt-sour-cream', 'opt-sauce-garlic'], remarks: ['Сварить покрепче'],
      },
      {
        id: 'mi-pike-perch', name: 'Судак с овощами', categoryName: 'Горячее', price: 980,
        optionIds: ['opt-grill-veg', 'opt-mash', 'opt-sauce-sour'], remarks: ['Без костей — детская порция'],
      },
      {
        id: 'mi-chicken-tabaka', name: 'Цыплёнок табака', categoryName: 'Горячее', price: 890,
        optionIds: ['opt-fries', 'opt-sauce-garlic', 'opt-sauce-pepper'], remarks: ['Хорошо прожарить'],
      },
      {
        id: 'mi-four-cheese', name: 'Пицца Четыре сыра', categoryName: 'Пицца', price: 760,
        optionIds: ['opt-size-30', 'opt-size-40'], remarks: ['Мёд отдельно'],
      },
      {
        id: 'mi-risotto', name: 'Ризотто с белыми грибами', categoryName: 'Паста', price: 740,
        optionIds: ['opt-parmesan'], remarks: ['Без сливок'],
      },
      {
        id: 'mi-fries', name: 'Картофель фри', categoryName: 'Гарниры', price: 250,
        optionIds: ['opt-sauce-garlic', 'opt-sauce-sour'], remarks: ['Без соли'],
      },
      {
        id: 'mi-grill-veg', name: 'Овощи гриль', categoryName: 'Гарниры', price: 320,
        optionIds: [], remarks: [],
      },
      {
        id: 'mi-buckwheat', name: 'Гречка с грибами', categoryName: 'Гарниры', price: 280,
        optionIds: [], remarks: ['Без лука'],
      },
      {
        id: 'mi-blini', name: 'Блины с красной икрой', categoryName: 'Десерты', price: 590,
        optionIds: ['opt-sour-cream', 'opt-caviar', 'opt-condensed'], remarks: ['Икру отдельно'],
      },
      {
        id: 'mi-honey-cake', name: 'Медовик', categoryName: 'Десерты', price: 380,
        optionIds: [], remarks: [],
      },
      {
        id: 'mi-mors', name: 'Морс клюквенный', categoryName: 'Напитки', price: 220,
        optionIds: ['opt-ice', 'opt-no-ice'], remarks: [],
      },
      {
        id: 'mi-tea', name: 'Чай облепиховый', categoryName: 'Напитки', price: 350,
        optionIds: [], remarks: ['Без сахара'],
      },
    ],
  },
  [SECOND_RESTAURANT_ID]: {
    options: [
      option('opt-c-oat', 'Молоко', 'Овсяное молоко', 70),
      option('opt-c-almond', 'Молоко', 'Миндальное молоко', 80),
      option('opt-c-vanilla', 'Сироп', 'Ваниль', 50),
      option('opt-c-extra-shot', 'Добавки', 'Дополнительный эспрессо', 90),
    ],
    dishes: [
      {
        id: 'mi-c-flat-white', name: 'Флэт уайт', categoryName: 'Кофе', price: 280,
        optionIds: ['opt-c-oat', 'opt-c-almond', 'opt-c-extra-shot'], remarks: ['Погорячее'],
      },
      {
        id: 'mi-c-raf', name: 'Раф ванильный', categoryName: 'Кофе', price: 320,
        optionIds: ['opt-c-vanilla', 'opt-c-oat'], remarks: ['Поменьше сахара'],
      },
      {
        id: 'mi-c-croissant', name: 'Круассан с ветчиной и сыром', categoryName: 'Выпечка', price: 310,
        optionIds: [], remarks: ['Подогреть'],
      },
      {
        id: 'mi-c-porridge', name: 'Овсяная каша с ягодами', categoryName: 'Завтраки', price: 350,
        optionIds: [], remarks: ['На воде'],
      },
      {
        id: 'mi-c-eggs', name: 'Яйца бенедикт', categoryName: 'Завтраки', price: 520,
        optionIds: [], remarks: ['Без соуса'],
      },
    ],
  },
};

/** How a stop-list entry starts, when it is not simply on sale without a limit. */
export interface StockSeed {
  /**
   * Absent means the entry starts on sale, even when `left` is given. The bistro's seeds cover all
   * three values: tom yum starts as `byStock`, cheesecake as `day`, okroshka as `manual`. Options
   * take the same values as dishes, as `opt-oat-milk` and `opt-caviar` show, because both kinds of
   * id share one map; a dish and an option of one restaurant must therefore never have the same
   * id.
   */
  readonly stop?: 'byStock' | 'day' | 'manual';
  /**
   * How many remain while the entry is still on sale: ribeye starts with 5 and pike-perch with 3.
   * Absent is not the same as 0, for it means that no count was given. Tom yum, stopped as
   * `byStock`, has no `left` either, so a reader of the seeds cannot take a missing count as proof
   * that the dish is on sale. The type allows both fields together, but no seed here uses that.
   */
  readonly left?: number;
}

/** Stop-list entries that start off plain "on sale", by menu item or option id. */
export const DEMO_STOCK: Readonly<Record<string, Readonly<Record<string, StockSeed>>>> = {
  [DEMO_RESTAURANT_ID]: {
    'mi-tom-yum': { stop: 'byStock' },
    'mi-cheesecake': { stop: 'day' },
    'mi-ribeye': { left: 5 },
    'mi-pike-perch': { left: 3 },
    'mi-okroshka': { stop: 'manual' },
    'opt-oat-milk': { stop: 'manual' },
    'opt-caviar': { stop: 'day' },
  },
  [SECOND_RESTAURANT_ID]: {
    'mi-c-eggs': { stop: 'manual' },
  },
};

/** The accounts that sign a screen in, by what each one exercises on the login screen. */
export const DEMO_ACCOUNTS = {
  /** Works in the demo restaurant only: signs in at once. */
  single: {
    email: 'kitchen@kovra.test',
    password: 'kitchen123',
    userId: 'usr-kitchen',
    name: 'Анна Смирнова',
    restaurants: [{ restaurantId: DEMO_RESTAURANT_ID, permissions: FULL_KITCHEN }],
  },
  /** Works in both restaurants: the login answers with the choice. */
  multi: {
    email: 'manager@kovra.test',
    password: 'manager123',
    userId: 'usr-manager',
    name: 'Павел Орлов',
    restaurants: [
      { restaurantId: DEMO_RESTAURANT_ID, permissions: FULL_KITCHEN },
      { restaurantId: SECOND_RESTAURANT_ID, permissions: FULL_KITCHEN },
    ],
  },
  /** Signs in, but is linked to no restaurant. */
  noRestaurant: {
    email: 'norest@kovra.test',
    password: 'norest123',
    userId: 'usr-norest',
    name: 'Елена Новикова',
    restaurants: [],
    permissions: { kitchen: true },
  },
  /** A cashier: works in the demo restaurant without the kitchen permission. */
  noKitchen: {
    email: 'cashier@kovra.test',
    password: 'cashier123',
    userId: 'usr-cashier',
    name: 'Мария Кузнецова',
    restaurants: [{ restaurantId: DEMO_RESTAURANT_ID, permissions: CASHIER_ONLY }],
  },
} as const satisfies Readonly<Record<string, Account>>;

/** The text of a refused sign-in; the login screen shows it unchanged. */
export const LOGIN_REFUSED_ERROR = 'Неверный e-mail или пароль';

/** Staff PINs for switching the user on a signed-in screen, per restaurant. */
export const DEMO_STAFF: readonly StaffMember[] = [
  { restaurantId: DEMO_RESTAURANT_ID, pin: '1111', userId: 'usr-chef', name: 'Игорь Волков', permissions: FULL_KITCHEN },
  { restaurantId: DEMO_RESTAURANT_ID, pin: '2222', userId: 'usr-cook', name: 'Дмитрий Соколов', permissions: COOK },
  { restaurantId: SECOND_RESTAURANT_ID, pin: '3333', userId: 'usr-barista', name: 'Кирилл Лебедев', permissions: FULL_KITCHEN },
];

/** Who signs a cashier's order. */
export const CASHIER_NAMES: readonly string[] = ['Мария Кузнецова', 'Светлана Попова'];
/**
 * Plain display names with no user id behind them. Neither waiter has a demo account or a PIN, so
 * they can appear on an order but cannot sign in or switch to a screen. The first cashier name, by
 * contrast, equals the name of the `noKitchen` account, though only as text: renaming one leaves
 * the other as it was.
 */
export const WAITER_NAMES: readonly string[] = ['Ольга Морозова', 'Артём Никитин'];
/**
 * First names only, unlike the staff lists, which hold full names. The type `readonly string[]`
 * hides the length from the compiler, so an emptied list would still build while picking an entry
 * by index would give undefined. The same holds for the lists around it: keep at least one entry
 * in each.
 */
export const GUEST_NAMES: readonly string[] = ['Алексей', 'Наталья', 'Сергей', 'Ирина', 'Михаил', 'Татьяна', 'Андрей', 'Юлия'];
/**
 * Each entry is a whole address line to be shown as it stands. The parts vary: the first has a
 * flat, the third an office, the other two end at the house number. Splitting on commas therefore
 * gives three parts for some entries and two for others, and is no way to get at single fields.
 */
export const STREETS: readonly string[] = ['ул. Тверская, 12, кв. 45', 'Садовая-Кудринская ул., 3', 'Спиридоновка, 17, офис 2', 'Гранатный пер., 8'];
/**
 * These texts concern the order as a whole, such as serving everything together or a guest in a
 * hurry. Wishes about one dish belong in that dish's `remarks` in DEMO_MENUS, so a text that makes
 * sense for a single dish only would read wrongly here.
 */
export const ORDER_COMMENTS: readonly string[] = ['Подать всё вместе', 'Гость торопится', 'Приборы на двоих', 'Детский стульчик к столу'];
/**
 * Also about the whole order, but about the guest or the occasion. The second text asks for no
 * onion in any dish, which the menu cannot express through options: only the Greek salad, the
 * burger and the Olivier list `opt-no-onion`. A screen that shows dish options but not this text
 * would lose the request.
 */
export const ORDER_NOTES: readonly string[] = ['День рождения — свечку в десерт', 'Постоянный гость, без лука везде'];

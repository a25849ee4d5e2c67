/*
 * Guards the two message catalogs as data: equal key sets, parseable ICU texts, the plural
 * branches each language needs, and the exact wording of selected messages. The nested catalogs
 * from the fixture are flattened into lists of dotted keys and texts, which most checks walk. The
 * rest go through `loadCatalog` and `messageText`, the ways the application itself reads a
 * catalog. The counts are fixed numbers, so adding or removing a message means changing them here
 * as well.
 */
import { LOCALES } from '@kovrakds/device-runtime/locales';
import { IntlMessageFormat } from 'intl-messageformat';
import { describe, expect, it } from 'vitest';
import { flattenCatalog, loadCatalog, messageText } from './catalog';
import { KDS_FLAT_MESSAGES, KDS_MESSAGES } from './catalogFixture';

/**
 * The three sizes add up to the total checked below: 123 + 105 + 121 = 349. A new key has to raise
 * both its namespace's size and that total.
 */
const NAMESPACE_SIZES = {
  common: 123,
  device: 105,
  kds: 121,
};

/**
 * Flattening gives a list of pairs and not an object, so the order of the catalog is kept and can
 * be compared between the languages.
 */
const ru = flattenCatalog(KDS_MESSAGES.ru);
const en = flattenCatalog(KDS_MESSAGES.en);

describe('catalogs', () => {
  it('hold the same 349 keys in both languages, each with a text', () => {
    expect(ru).toHaveLength(349);
    // The lists are compared as they stand, so the English catalog must hold its keys in the same
    // order as the Russian one, not merely the same set.
    expect(en.map(([key]) => key)).toEqual(ru.map(([key]) => key));
    // The key is passed as the assertion's message, so a failure names the empty text.
    for (const [key, text] of [...ru, ...en]) expect(text, key).not.toBe('');
    // Two paths that flatten to the same dotted key would collapse into one entry here, and the
    // count would fall below 349.
    for (const locale of LOCALES) expect(Object.keys(KDS_FLAT_MESSAGES[locale])).toHaveLength(349);
  });

  it('split their keys over the three namespaces', () => {
    // Each namespace is flattened without a prefix; its keys then lack the leading name, which
    // does not matter for counting them.
    const sizes = Object.fromEntries(Object.entries(KDS_MESSAGES.ru).map(([name, tree]) => [name, flattenCatalog(tree).length]));
    expect(sizes).toEqual(NAMESPACE_SIZES);
  });

  // The branch lists are matched in order. A Russian plural has to be written as one, few, many,
  // other, and an exact case such as `=0` would add a key and fail the check.
  it.each([
    ['ru', ru, ['one', 'few', 'many', 'other']],
    ['en', en, ['one', 'other']],
  ] as const)('%s: every message parses, and every plural gives the branches of its language', (locale, entries, branches) => {
    let plurals = 0;
    for (const [key, text] of entries) {
      // The constructor throws on malformed ICU syntax, which is how each text is shown to parse.
      // The locale is passed along so that the text is read as it would be for its own language.
      for (const element of new IntlMessageFormat(text, locale).getAst()) {
        // `pluralType` marks a plural element; literal text and simple arguments such as `{name}`
        // do not have it and are passed over.
        if (!('pluralType' in element)) continue;
        plurals += 1;
        expect(Object.keys(element.options), key).toEqual(branches);
      }
    }
    // The same number holds for both languages, so a plural turned into plain text in one of them
    // is noticed even though its branches are no longer there to check.
    expect(plurals).toBe(22);
  });

  it('load as the flat form of each catalog, frozen, and the same object every time', async () => {
    for (const locale of LOCALES) {
      const loaded = await loadCatalog(locale);
      // The real chunk, loaded through its dynamic import, is compared with the fixture, so the
      // other tests speak for what the application loads.
      expect(loaded).toEqual(KDS_FLAT_MESSAGES[locale]);
      expect(Object.isFrozen(loaded)).toBe(true);
      // Identity matters here, not equality: the provider gets this object as its messages and
      // keeps its formatters as long as the object stays the same. The second load resolves to the
      // value the chunk already holds. After the loop both chunks are ready, so `messageText`,
      // which reads without waiting, finds each locale's own catalog.
      expect(await loadCatalog(locale)).toBe(loaded);
    }
  });

  // Each row holds a key, the Russian text and the English one. The texts are the raw ICU sources,
  // so placeholders and plural branches appear unformatted, and quotes, dashes and spaces have to
  // match exactly: the Russian download text has a space before its percent sign, the English one
  // has none.
  it.each([
    ['common.actions.sending', 'Отправка...', 'Sending...'],
    ['common.errors.forbidden', 'Недостаточно прав', "You don't have permission"],
    ['common.plural.guests', '{count, plural, one {# гость} few {# гостя} many {# гостей} other {# гостя}}', '{count, plural, one {# guest} other {# guests}}'],
    ['common.table.displayedRows', '{from}–{to} из {count}', '{from}–{to} of {count}'],
    ['common.theme.cycle', '{current} → {next}', '{current} → {next}'],
    ['common.language.switchTo', 'Переключить на {language}', 'Switch to {language}'],
    ['common.brand.tagline', 'Платформа для ресторанов и гостей', 'A platform for restaurants and their guests'],
    ['device.errors.noDesktopBridge', 'Мост настольного приложения недоступен', 'The desktop app bridge is not available'],
    ['device.push.channelDescription', 'Сигнал о новых заказах и дозаказах, даже когда экран заблокирован', 'Alerts about new orders and add-ons, even when the screen is locked'],
    ['device.login.chooseSubtitle', 'Устройство будет работать в этой точке. Сменить точку можно, выйдя и войдя снова.', 'This device will work at the selected location. To change it, sign out and sign in again.'],
    ['device.pin.switchUser', 'Сменить сотрудника (был: {name})', 'Switch employee (was: {name})'],
    ['device.support.receivedText', 'Мы уже видим версию приложения, состояние сети и очередь действий. Ответ появится в панели управления – раздел «Техподдержка».', 'We can already see the app version, network state and the action queue. The reply will appear in the dashboard – "Support" section.'],
    ['device.support.attachHint', 'Скриншот можно вставить из буфера обмена (Ctrl/Cmd+V) или перетащить в окно. К обращению автоматически прикладываются версия приложения, платформа, состояние сети и очередь действий.', 'You can paste a screenshot from the clipboard (Ctrl/Cmd+V) or drag it into the window. The app version, platform, network state and the action queue are attached automatically.'],
    ['device.sound.failed', 'Звук не воспроизвёлся. Проверьте громкость устройства и режим «без звука», затем нажмите «Проверить» ещё раз.', 'The sound did not play. Check the device volume and silent mode, then tap "Test" again.'],
    ['device.logout.text', 'Это отвяжет экран от заведения – повторный вход потребует интернета и учётной записи с доступом к этому экрану.', 'This unlinks the screen from the venue – signing in again requires internet and an account with access to this screen.'],
    ['device.keyboard.languages.ru', 'Русский', 'Русский'],
    ['device.keyboard.settings.offHint', 'Ввод с подключённой клавиатуры или системной клавиатуры Windows.', 'Type with a connected keyboard or the Windows touch keyboard.'],
    ['device.update.downloading', 'Скачиваем версию {version} – {percent} %', 'Downloading version {version} – {percent}%'],
    ['device.update.nightHint', 'Скачанное обновление ставится и само – ночью с 3 до 5, если устройством не пользуются.', 'A downloaded update also installs by itself at night, 3–5 am, when the device is not in use.'],
    ['kds.app.name', 'Kovra Кухня', 'Kovra Kitchen'],
    ['kds.header.user', 'Экран: {name}', 'Screen: {name}'],
    ['kds.net.lanHint', 'Заказы с касс и действия поваров идут через локальную сеть и уйдут в облако, когда вернётся интернет', "Orders from the registers and cooks' actions go over the local network and will reach the cloud once the internet is back"],
    ['kds.net.offlineQueued', 'Нет связи · {count, plural, one {# действие} few {# действия} many {# действий} other {# действия}} в очереди', 'No connection · {count, plural, one {# action} other {# actions}} queued'],
    ['kds.clock.fast', 'Часы этого экрана спешат на {minutes} мин – проверьте дату и время компьютера', "This screen's clock is {minutes} min fast – check the computer's date and time"],
    ['kds.clock.slow', 'Часы этого экрана отстают на {minutes} мин – проверьте дату и время компьютера', "This screen's clock is {minutes} min slow – check the computer's date and time"],
    ['kds.filter.dineIn', 'В зале', 'Dine-in'],
    ['kds.empty.statusesDisabled', 'Модуль «Кухня» выключен – заказы с кассы выдаются без кухни. Включите его в панели: Модули → Кухня', 'The Kitchen module is off – POS orders are handed over without the kitchen. Enable it in the dashboard: Modules → Kitchen'],
    ['kds.card.quotedComment', '«{text}»', '“{text}”'],
    ['kds.card.elapsed.hours', '{h} ч {m} мин', '{h}h {m}m'],
    ['kds.card.acceptWork', '✓ Принять в работу', '✓ Accept order'],
    ['kds.recipe.title', 'Комментарий · {name}', 'Note · {name}'],
    ['kds.toast.queued', 'Нет связи – действие выполнится, когда связь вернётся', 'No connection – the action will run when the connection is back'],
    ['kds.menu.version', 'Версия {version}', 'Version {version}'],
    ['kds.alerts.newOrders', 'Новых заказов на кухню: {count}', 'New kitchen orders: {count}'],
    ['kds.errors.unknown', 'Неизвестная ошибка', 'Unknown error'],
    ['kds.stopList.byStockHint', 'Снято складом: по техкартам не хватает сырья даже на одну порцию. Вернуть можно, но при следующей продаже или списании склад снимет позицию снова — проведите поставку или инвентаризацию.', 'Stopped by inventory: there aren’t enough ingredients for a single portion. You can restore it, but the next sale or write-off will stop it again – record a delivery or a stock count.'],
    ['kds.stopList.status.left', 'Осталось {count, plural, one {# порция} few {# порции} many {# порций} other {# порции}}', '{count, plural, one {# portion} other {# portions}} left'],
    ['kds.stopList.noRight', 'Нет права менять стоп-лист – попросите администратора', 'You can’t change the stop list – ask an administrator'],
    ['kds.stopList.onSaleSwitch', '«{name}» в продаже', '“{name}” in stock'],
  ])('%s reads as the product wording', (key, russian, english) => {
    // Both languages are asked for within one test, so a catalog standing in for the other would
    // show up as the wrong language.
    expect(messageText('ru', key)).toBe(russian);
    expect(messageText('en', key)).toBe(english);
  });

  it('has no text under an inner node or an unknown key', () => {
    // The flat form has entries for leaves alone. `kds.card.waiting` is a node with texts below
    // it, so its own path is no key and the lookup gives undefined instead of a subtree.
    expect(messageText('ru', 'kds.card.waiting')).toBeUndefined();
    expect(messageText('en', 'kds.card.nothing')).toBeUndefined();
  });
});

/*
 * Puts the shared rows, cards, pickers, search bar, tabs and dropdown on one page and makes their
 * behaviour readable from the DOM. ElementsGallery sets the language flag and wraps Elements in
 * the theme; Elements owns the state and hands MyScaffold a finished body. The combo indexes, the
 * check flag and the dropdown text live in Elements and change through the callbacks of their
 * controls. Several other handlers write a short tagged string into one shared state, which is
 * printed under the search bar, so a new event replaces the one before it. The small helpers above
 * it only build markup and keep no state.
 */
import { useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { flash, home, leaf, sunny, trendingUp, wallet } from 'ionicons/icons';
import { useS } from '../generated/l10n';
import { KeluLanguage } from '../kelu/kelu_language';
import { RealNumber } from '../kelu/json_numbers';
import { Prof } from '../kelu/prof';
import { useAppLanguage } from '../ui/app_language';
import { KeluThemeProvider } from '../ui/theme_provider';
import { themeVar } from '../ui/theme';
import { lp } from '../ui/scale';
import './gallery.css';
import { WidgetHelper } from '../ui/widget_helper';
import { MyScaffold } from '../ui/item/my_scaffold';
import { MyTabBar, useTabController, useTabIndex } from '../ui/item/my_tab_bar';
import { ItemSearchBar } from '../ui/item/item_search_bar';
import { ItemLeftSlide } from '../ui/item/item_left_slide';
import { ItemGridCard } from '../ui/item/item_grid_card';
import { useTextController } from '../ui/item/text_controller';
import { DropDownValueModel, MyDropDownTextField, SingleValueDropDownController } from '../ui/item/my_dropdown_textfield';
import { PanelGridView } from '../ui/panel/panel_grid_view';
import { PanelDateTimeSelect } from '../ui/panel/panel_date_time_select';
import { PanelListText } from '../ui/panel/panel_list_text';
import { PanelListTextField } from '../ui/panel/panel_list_textfield';
import { PanelListCombox } from '../ui/panel/panel_list_combox';
import { PelmarPanelListText } from '../ui/panel/pelmar/panel_list_text';
import { PelmarPanelListTextField } from '../ui/panel/pelmar/panel_list_textfield';
import { PelmarPanelListCombox } from '../ui/panel/pelmar/panel_list_combox';
import { PelmarPanelListCheck } from '../ui/panel/pelmar/panel_list_check';
import { QzTextFiled } from '../ui/panel/panel_qz/qz_text_filed';
import { QzItemFieldButton } from '../ui/panel/panel_qz/qz_item_field_button';

// Every shared screen element in the current theme and language, with fixed sample values.

function Section({ title, children }: { title: string; children: ReactNode }) {
  // The title goes into the test id unchanged, blanks and slashes included: "PanelListText /
  // TextField / Combox" gives "section-PanelListText / TextField / Combox". Rewording a caption
  // therefore changes the id that finds its section.
  return (
    <section data-testid={`section-${title}`} className="gallery-section">
      {/* The caption sits on the page itself: over a picture it gets the backing. */}
      <div className="gallery-caption">
        <span className="kelu-backed">{title}</span>
      </div>
      {children}
    </section>
  );
}

/**
 * Hidden from screen readers because the card's label already names the value; the picture adds
 * only colour.
 */
const cardIcon = (icon: string, color: string) => <IonIcon aria-hidden="true" icon={icon} className="gallery-card-icon" style={{ color }} />;

/**
 * One row with buttons behind it. The tabIndex lets a plain div take the keyboard focus, and
 * aria-keyshortcuts merely announces Shift+F10: the attribute binds no key, so nothing in this
 * function reacts to it. The caller keeps width equal to the sum of its buttons' widths, as in 60
 * + 60 = 120 for the first row and 60 for the second.
 */
function SwipeRow({ label, width, actions }: { label: string; width: number; actions: ReactNode[] }) {
  return (
    <div className="gallery-swipe">
      <ItemLeftSlide width={width} actions={actions}>
        <div
          tabIndex={0}
          aria-keyshortcuts="Shift+F10"
          className="gallery-swipe-row"
        >
          {label}
        </div>
      </ItemLeftSlide>
    </div>
  );
}

/**
 * The text doubles as the React key, since these buttons are passed in arrays; two actions of one
 * row must not share a text. The width is given unscaled and goes through lp here, so callers pass
 * the plain 60 and not an already scaled size. The button has no click handler of its own.
 */
const actionButton = (text: string, color: string, width: number) => (
  <button
    key={text}
    type="button"
    className="gallery-action"
    style={{ width: lp(width), background: color }}
  >
    {text}
  </button>
);

export default function ElementsGallery() {
  const language = useAppLanguage();
  // Set while rendering, not in an effect: effects run after the children have rendered, so
  // Elements would be drawn once with the former flag. useAppLanguage makes this component render
  // again on a language change, which refreshes the flag as well.
  KeluLanguage.sharedInstance.isChinese = language === 'zh';
  return (
    <KeluThemeProvider>
      <Elements />
    </KeluThemeProvider>
  );
}

/**
 * Holds the state behind each sample. The hooks run in a fixed order at the top, then body is
 * built as a value and passed to MyScaffold at the end.
 */
function Elements() {
  const s = useS();
  // The count has to match the number of labels given to MyTabBar below, which is two.
  const tabs = useTabController(2);
  const tab = useTabIndex(tabs);
  const name = useTextController('Sunfield');
  const capacity = useTextController('12.5');
  const path = useTextController('apn/user');
  const email = useTextController('');
  const code = useTextController('');
  const locked = useTextController('locked@example.com');
  // The initializer form keeps one controller for the life of the component. A bare "new" in the
  // body would make another on each render, and the dropdown would be handed a different object
  // each time. No setter is taken, since the controller is never replaced.
  const [dropdown] = useState(() => new SingleValueDropDownController());
  // -1 lies outside the three user types, so this row starts with no item chosen, while the row
  // after it has a fixed index of 1 and no onChange.
  const [comboIndex, setComboIndex] = useState(-1);
  // Points at the second entry of the time zones, so the row starts on "UTC+0".
  const [pelmarIndex, setPelmarIndex] = useState(1);
  const [checked, setChecked] = useState(true);
  // Shared by the search bar, the day picker, two text rows and the dropdown. The prefix tells the
  // sources apart: searching for "abc" leaves "submit:abc", clearing leaves "clear".
  const [lastEvent, setLastEvent] = useState('');
  const [ssid, setSsid] = useState('');
  // Each entry pairs a name with its position as a string, so "Office" is built with "2". The list
  // is rebuilt on each render, so its entries are new objects every time and should be compared by
  // content, not by identity.
  const networks = ['HomeNet', 'HomeNet-5G', 'Office', 'Workshop'].map((n, i) => new DropDownValueModel(n, String(i)));
  // Written to the process-wide Prof instance, so the value outlasts this page. It is assigned
  // before the JSX below is built, hence before any child of this component renders.
  Prof.instance.verifyType = 1;

  // The samples are picked for variety. The cards get a RealNumber, plain numbers, a string and an
  // undefined value, and one has an empty unit. Months in Date count from 0, so the month picker
  // starts at 31 December 2023, a last day where stepping by a month could overflow, and the year
  // picker at 1 June 2022. The text rows include a null value, a locked field and a numeric field
  // with two decimals.
  const body = (
    <div className="gallery-elements">
      <MyTabBar tabs={[s.phone_register, s.email_register]} controller={tabs} />
      <div data-testid="tab-index" className="gallery-hidden">
        {tab}
      </div>
      <ItemSearchBar
        backgroundColor="var(--kelu-surface)"
        hintText={s.enter_power_plant_name_to_search}
        iconColor={themeVar('normal')}
        textColor="var(--kelu-text-normal)"
        onSubmit={(t) => setLastEvent(`submit:${t}`)}
        onClear={() => setLastEvent('clear')}
      />
      <div data-testid="last-event" className="gallery-event">
        {lastEvent}
      </div>

      <Section title="ItemLeftSlide">
        <SwipeRow
          label={`${s.device} #1 ←`}
          width={120}
          actions={[actionButton(s.edit, '#ffa640', 60), actionButton(s.cancel, '#d63532', 60)]}
        />
        <SwipeRow label={`${s.alarm} #2 ←`} width={60} actions={[actionButton(s.cancel, '#d63532', 60)]} />
      </Section>

      <Section title="PanelGridView / ItemGridCard">
        <PanelGridView
          cards={[
            <ItemGridCard key="a" icon={cardIcon(flash, '#40a0ff')} label={s.current_power} value={new RealNumber(57.3)} unit="kW" />,
            <ItemGridCard key="b" icon={cardIcon(sunny, '#ffa640')} label={s.yield_today} value={2.5} unit="kWh" />,
            <ItemGridCard key="c" icon={cardIcon(home, '#4caf50')} label={s.devices} value={3} unit="" />,
            <ItemGridCard key="d" icon={cardIcon(trendingUp, '#e040a0')} label={s.total_yield} value="12.3" unit="MWh" />,
            <ItemGridCard key="e" icon={cardIcon(wallet, '#a060ff')} label={s.capital_income} value={undefined} unit={s.yuan} />,
            <ItemGridCard key="f" icon={cardIcon(leaf, '#20c0a0')} label={s.co2_reduction} value={new RealNumber(1234)} unit="kg" />,
          ]}
        />
      </Section>

      <Section title="PanelDateTimeSelect">
        <div className="gallery-column">
          <PanelDateTimeSelect period="day" onChange={(d) => setLastEvent(`day:${d.toDateString()}`)} />
          <PanelDateTimeSelect period="month" date={new Date(2023, 11, 31)} />
          <PanelDateTimeSelect period="year" date={new Date(2022, 5, 1)} />
          <PanelDateTimeSelect period="all" />
        </div>
      </Section>

      <Section title="PanelListText / TextField / Combox">
        <div className="gallery-rows">
          <PanelListText title={s.user_name} value={<span>Alice</span>} onTap={() => setLastEvent('row tap')} />
          <PanelListText title={s.installation_time} value={<span>2024-03-07</span>} isBorder={true} />
          <PanelListTextField controller={name} title={s.power_station_name} hintText={s.info_input_station_name} />
          <PanelListTextField
            controller={capacity}
            title={s.installed_capacity}
            onlyNumber={true}
            digit={2}
            sufix={<span className="gallery-suffix">kWp</span>}
          />
          <PanelListCombox title={s.user_type} items={[s.owner, s.EPC, s.dealer]} index={comboIndex} onChange={setComboIndex} />
          <PanelListCombox title={s.plant_type} items={[s.household_roofs, s.commercial_roofs, s.ground_power_plants]} index={1} />
        </div>
      </Section>

      <Section title="Pelmar">
        {/* On the card surface, as the screens show these rows. */}
        <div className="gallery-surface">
          <PelmarPanelListText title={s.country} value={s.china} onTap={(t) => setLastEvent(`pelmar:${t}`)} />
          <PelmarPanelListText title={s.city} value={null} showArrow={false} />
          <PelmarPanelListTextField title={s.user_name} controller={path} hint={s.info_input_name} actIcon={<IonIcon aria-hidden="true" icon={leaf} className="gallery-row-icon" />} />
          <PelmarPanelListTextField title={s.email} controller={locked} editable={false} />
          <PelmarPanelListCombox title={s.timezone} index={pelmarIndex} items={['UTC+8', 'UTC+0', 'UTC-5']} onChange={setPelmarIndex} />
          <PelmarPanelListCheck title={s.remember_password} checked={checked} onChange={setChecked} />
        </div>
      </Section>

      <Section title="Qz">
        <div className="gallery-rows">
          <QzTextFiled label={s.new_email} hint={s.info_input_email} controller={email} keyboardType="email" verifyAccount={true} />
          <QzItemFieldButton label={s.verification_Code} controller={code} send={async () => true} />
        </div>
      </Section>

      <Section title="MyDropDownTextField">
        <div className="gallery-dropdown-box">
          <MyDropDownTextField
            controller={dropdown}
            initialValue={ssid}
            dropDownList={networks}
            hintText="Wi-Fi SSID"
            onChanged={(v) => {
              // The screen passes what it was told back as the initial text, as the Wi-Fi screen does.
              const text = typeof v === 'string' ? v : v.name;
              // Storing the text renders the field again with initialValue equal to what it has
              // just reported, so each change exercises that round trip. React batches this with
              // the next call into one render.
              setSsid(text);
              setLastEvent(`dropdown:${text}`);
            }}
            textStyle={{ color: 'var(--kelu-text-normal)', fontSize: lp(14) }}
            dropdownIconProperty={{ color: 'var(--kelu-text-light)', size: 24 }}
            clearIconProperty={{ color: 'var(--kelu-text-light)', size: 20 }}
          />
        </div>
      </Section>
    </div>
  );

  // The bottom bar is plain text without handlers; the class on the last two labels is what sets
  // them apart from the first.
  return (
    <MyScaffold
      appBar={WidgetHelper.itemAppBar(s.basic_info)}
      body={body}
      bottomNavigationBar={
        <div
          data-testid="bottom-bar"
          className="gallery-bottom-bar"
        >
          <span>{s.overview}</span>
          <span className="gallery-bottom-off">{s.plants}</span>
          <span className="gallery-bottom-off">{s.me}</span>
        </div>
      }
    />
  );
}

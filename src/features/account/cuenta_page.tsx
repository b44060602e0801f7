// The Cuenta tab: the payment card, the subscriber and line card, the entries to the player settings and
// the update check, then the billing system's data, and the portal button with the version at the end.
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { kAppVersion } from '../../build_settings';
import { DeviceProfile } from '../../hub/device_profile';
import { type JsonObject, textOf } from '../../hub/json_read';
import { KovColors, argbToCss, soraFont, withOpacity } from '../../theme/tokens';
import { ErrorLine } from '../../ui/error_line';
import { KovCinematicBg } from '../../ui/kov_cinematic_bg';
import { usePullToRefresh } from '../../ui/pull_to_refresh';
import { kTargetButtonInset, TargetButton } from '../../ui/touch_target';
import { useModel } from '../../ui/use_model';
import { useBottomRoom } from '../../ui/bottom_room';
import { type CuentaPageModel, _fmtDate, _pick, paymentLine } from './cuenta_page_model';
import { AppIcon, type IconName } from '../../ui/app_icon';

/**
 * Kept as a plain hex string because it is used both directly as a colour and as the base that
 * withOpacity turns into the translucent fills and the dimmed subtitle.
 */
const kWhite = '#FFFFFF';
// Room under the last row, besides what the shell's mini bar covers.
const kListEnd = 24;

/**
 * Only this component calls useModel. The cards below receive the same page object and read its
 * fields while they render, so they show new state because this render redraws them. Wrapping one
 * of them in memo would let it keep old figures whenever the page object itself is unchanged.
 */
export function CuentaPage({ page }: { page: CuentaPageModel }) {
  useModel(page);
  // The method is handed over without its object, as are _openSettings, checkUpdates and retry
  // further down. Each of them has to work when called on its own, not only as page.method().
  const refreshControl = usePullToRefresh(page._load);
  // Added to kListEnd for the list's bottom padding, which replaces the 16 that the content style
  // sets on the other sides. A room of 64 gives 24 + 64 = 88, and a room of 0 still leaves 24.
  const bottomRoom = useBottomRoom();
  const theme = useTheme();
  // One handler serves the pay button, the invoice rows and the portal button at the end, so none
  // of them can tell the portal which invoice was pressed. The promise is dropped with void:
  // nothing on this page waits for the browser to open.
  const openPortal = () => void page._openPortalBrowser();

  // The payment and subscriber cards stand outside DataArea, so they and the entry tiles stay on
  // screen while the billing data loads. The update tile has one action and two wordings: with an
  // update to 0.3.40 it reads "v0.3.36 → v0.3.40", otherwise it names the installed version. A
  // latestVersion that is missing leaves nothing after the second "v".
  return (
    <KovCinematicBg testID="cuenta.bg">
      <ScrollView
        style={styles.list}
        contentContainerStyle={[styles.content, { paddingBottom: kListEnd + bottomRoom }]}
        testID="cuenta.list"
        refreshControl={refreshControl}
      >
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            Cuenta
          </Text>
          <TargetButton
            mode="text"
            textColor={KovColors.danger}
            onPress={() => void page.logout()}
            accessibilityLabel="Salir"
            testID="app.logout"
          >
            Salir
          </TargetButton>
        </View>
        <PaymentCard page={page} onPay={openPortal} />
        <SubscriberCard page={page} />
        <EntryTile
          icon="tune"
          title="Ajustes del player"
          subtitle="Software/HW, buffer, deinterlace"
          onPress={page._openSettings}
          testID="cuenta.settings"
        />
        <EntryTile
          icon="update"
          title={page.updateAvailable ? 'Actualización disponible' : 'Buscar actualizaciones'}
          subtitle={
            page.updateAvailable
              ? `v${kAppVersion} → v${page.latestVersion ?? ''}`
              : `Versión instalada v${kAppVersion}`
          }
          isHighlighted={page.updateAvailable}
          onPress={page.checkUpdates}
          testID="cuenta.update"
        />
        <SectionTitle text="Abonado" />
        <DataArea page={page} onOpenPortal={openPortal} />
        <TargetButton
          mode="elevated"
          icon="web"
          textColor={kWhite}
          buttonColor={theme.colors.primary}
          style={styles.portalButton}
          areaStyle={styles.portalArea}
          onPress={openPortal}
          testID="cuenta.portal"
        >
          Abrir portal web
        </TargetButton>
        <Text style={styles.footNote}>Pagos, reclamos y más opciones en el portal de clientes.</Text>
        <Text style={styles.version}>{`v${kAppVersion} · APP-AND · Android`}</Text>
        <Text style={styles.device}>{DeviceProfile.summary}</Text>
      </ScrollView>
    </KovCinematicBg>
  );
}

/**
 * The debt changes wording only: the badge and the button's label. The press calls onPay in both
 * cases, so a subscriber who owes nothing still reaches the portal from here.
 */
function PaymentCard({ page, onPay }: { page: CuentaPageModel; onPay: () => void }) {
  const theme = useTheme();
  // Tested for truthiness, so any falsy value reads as "Al día" with the label "Ir al portal de
  // pagos". The payment day is treated differently: its dash replaces only null or undefined.
  const { debt } = page;
  // The gradient runs from the top left corner (0, 0) to the bottom right (1, 1), as fractions of
  // the card's size. The button's icon is a function so that it takes the label colour the button
  // works out, while its size stays fixed at 20.
  return (
    <LinearGradient
      colors={[KovColors.accent, KovColors.accentDeep]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.paymentCard}
      testID="cuenta.payment"
    >
      <View style={styles.row}>
        <View style={styles.dayBox}>
          <Text style={styles.dayText}>{page.paymentDay ?? '—'}</Text>
        </View>
        <View style={styles.column}>
          <View style={styles.rowTight}>
            <Text style={styles.paymentLabel}>Tu día de pago</Text>
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{debt ? 'Pendiente' : 'Al día'}</Text>
            </View>
          </View>
          <Text style={styles.lastPayment}>{page.lastPaymentLine}</Text>
          <Text style={styles.nextPayment}>{page.nextPaymentLine}</Text>
        </View>
      </View>
      <TargetButton
        mode="contained"
        icon={({ color }) => <AppIcon name="cash-multiple" size={20} color={color} />}
        buttonColor={theme.colors.primary}
        style={styles.payButton}
        labelStyle={soraFont(900)}
        onPress={onPay}
        testID="cuenta.pay"
      >
        {debt ? 'Pagar ahora' : 'Ir al portal de pagos'}
      </TargetButton>
    </LinearGradient>
  );
}

/**
 * Joins two sources in one card: the billing system's client (name, status) and the IPTV line
 * (state, connections, expiry). Either half can hold placeholders while the other has real values.
 */
function SubscriberCard({ page }: { page: CuentaPageModel }) {
  // A dash means no status is known, and the pill then says "Abonado" instead, while the "Estado"
  // row in SubscriberData shows the dash as it is. The pill's colour comes from isClientActive,
  // not from this text, so a new status word needs no change here.
  const status = page.clientStatus;
  const line = page.line;
  // The avatar and the days box keep their widths and the middle column takes what is left. On a
  // 360 wide screen the list's padding leaves 328; the card's border and padding take 34, the
  // avatar 58, the days box 62 and the two gaps 24, so the texts get 150. Wider side boxes would
  // make the name and pills wrap sooner.
  return (
    <LinearGradient
      colors={[argbToCss(0xff2a160c), argbToCss(0xff12161c)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.subscriberCard}
      testID="cuenta.subscriber"
    >
      <LinearGradient
        colors={[KovColors.accent, KovColors.accentHot]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.avatar}
      >
        <Text style={styles.initials}>{page.initials}</Text>
      </LinearGradient>
      <View style={styles.column}>
        <Text style={styles.name}>{page.name}</Text>
        <View style={styles.pills}>
          <Pill
            text={status === '—' ? 'Abonado' : status}
            color={page.isClientActive ? KovColors.success : KovColors.accent}
          />
          <Pill text={`Cédula ${page.user}`} />
        </View>
        <Text style={styles.lineText}>
          {`IPTV ${line.status} · ${line.activeConnections} / ${line.maxConnections} conexiones`}
        </Text>
        <Text style={styles.expiry} testID="cuenta.expiry">{`Vence línea: ${page.expiry.label}`}</Text>
      </View>
      <View style={styles.daysBox} testID="cuenta.days">
        <Text style={styles.daysFigure}>{page.daysFigure}</Text>
        <Text style={styles.daysLabel}>días</Text>
      </View>
    </LinearGradient>
  );
}

/**
 * The whole row is a single button for touch and for screen readers; the chevron is decoration and
 * has no press handler of its own.
 */
function EntryTile({
  icon,
  title,
  subtitle,
  isHighlighted = false,
  onPress,
  testID,
}: {
  icon: IconName;
  title: string;
  /**
   * Also spoken: the accessibility label joins title and subtitle, as in "Buscar actualizaciones,
   * Versión instalada v0.3.36".
   */
  subtitle: string;
  /**
   * Swaps the colours: the tile is filled with the accent, so the icon, which is normally drawn in
   * that accent, has to turn white or it would vanish into the fill.
   */
  isHighlighted?: boolean;
  /**
   * Pressable calls this with the press event, which the type hides. A model method passed
   * straight in, such as checkUpdates, would receive that event if it ever gained an optional
   * first parameter.
   */
  onPress: () => void;
  testID: string;
}) {
  // A false entry in a style array is skipped and later entries win, so tileHighlighted must come
  // after tile for its background to replace the card colour.
  return (
    <Pressable
      style={[styles.tile, isHighlighted && styles.tileHighlighted]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
      testID={testID}
    >
      <AppIcon name={icon} size={24} color={isHighlighted ? kWhite : KovColors.accent} />
      <View style={styles.column}>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={[styles.tileSubtitle, isHighlighted && styles.tileSubtitleHighlighted]}>{subtitle}</Text>
      </View>
      <AppIcon name="chevron-right" size={22} color={isHighlighted ? kWhite : KovColors.muted} />
    </Pressable>
  );
}

/**
 * The loading test comes first, so a load that sets _loading replaces data already shown with the
 * spinner. After it, the notices and the client's data are decided independently: the missing
 * token card, the error card and the sections can appear together.
 */
function DataArea({ page, onOpenPortal }: { page: CuentaPageModel; onOpenPortal: () => void }) {
  if (page._loading) {
    return (
      <View style={styles.loading} testID="cuenta.loading">
        <ActivityIndicator color={KovColors.accent} size="large" />
      </View>
    );
  }
  // Only its presence matters here: it opens the sections below, which read their values from the
  // page and not from this object.
  const client = page._client;
  // ErrorLine gets a retry handler only when canRetry holds, and undefined otherwise. The list
  // rows use their index as key, which is enough while they keep no state of their own. The
  // invoice heading goes by _invoices but the rows come from listedInvoices, so the two have to be
  // empty together for the heading to match what follows.
  return (
    <>
      {!page._configured && (
        <InfoCard
          icon="cog-outline"
          title="API MikroWISP pendiente"
          body="El hub aún no tiene MIKROWISP_API_TOKEN. Mientras tanto puedes abrir el portal web."
        />
      )}
      {page.isErrorShown && (
        <InfoCard icon="information-outline" title="Sin datos de abonado">
          <ErrorLine
            error={page._error ?? ''}
            onRetry={page.canRetry ? page.retry : undefined}
            style={styles.infoError}
            testID="cuenta.error"
          />
        </InfoCard>
      )}
      {client !== undefined && (
        <>
          <SubscriberData page={page} />
          <SectionTitle text="Pagos" />
          <Payments page={page} />
          <SectionTitle text="Servicios" />
          {page._services.length === 0 ? (
            <InfoCard
              icon="router-wireless"
              title="Sin servicios listados"
              body="No hay servicios asociados en MikroWISP."
            />
          ) : (
            page._services.map((service, i) => <ServiceCard key={i} service={service} />)
          )}
          <SectionTitle text="Facturación" />
          <View style={styles.rowTight}>
            <StatTile label="Pendientes" value={page.unpaidCount} icon="receipt" />
            <StatTile label="Deuda" value={`$${page.unpaidTotal}`} icon="cash-multiple" isAccent />
          </View>
          <Text style={styles.subheading}>
            {page._invoices.length === 0 ? 'Sin facturas pendientes' : 'Facturas pendientes'}
          </Text>
          {page.listedInvoices.map((invoice, i) => (
            <InvoiceCard key={i} invoice={invoice} onPress={onOpenPortal} />
          ))}
        </>
      )}
    </>
  );
}

/**
 * State, mail and mobile are drawn even when their value is a dash, so the panel is never empty.
 * The other rows are left out when they have nothing to show.
 */
function SubscriberData({ page }: { page: CuentaPageModel }) {
  // Each entry is label, value and whether the value may run over several lines. The label doubles
  // as the React key, so it must be unique in this list. With a dash for the zone and the gateway
  // and "Calle 5" for the address, only "Dirección" remains, aligned to the top.
  const optional: [string, string, boolean][] = [
    ['Zona', page.zone, false],
    ['Dirección', page.address, true],
    ['Pasarela', page.paymentGateway, false],
  ];
  return (
    <Panel testID="cuenta.data">
      <Kv label="Estado" value={page.clientStatus} />
      <Kv label="Correo" value={page.email} />
      <Kv label="Móvil" value={page.mobile} />
      {optional
        .filter(([, value]) => value !== '—')
        .map(([label, value, isMultiline]) => (
          <Kv key={label} label={label} value={value} isMultiline={isMultiline} />
        ))}
    </Panel>
  );
}

/** The text of a member when it is present and not blank. */
const shownText = (object: JsonObject | undefined, key: string): string | undefined => {
  // The object may be undefined, as when there is no last payment; the optional chaining then
  // passes undefined on to textOf.
  const text = textOf(object?.[key]);
  // Trimming serves the test only. Three spaces count as absent, but " Efectivo " is returned with
  // its outer spaces.
  return text !== undefined && text.trim() !== '' ? text : undefined;
};

/**
 * The last payment and the next due date keep their rows even without data, since paymentLine
 * turns whatever it is given into text. Method, detail and history appear only when they hold
 * something.
 */
function Payments({ page }: { page: CuentaPageModel }) {
  const last = page._lastPayment;
  const method = shownText(last, 'method');
  const detail = shownText(last, 'detail');
  // The history heading depends on _recentPaid while the rows come from listedPayments. A payment
  // without an amount keeps its icon and date and merely loses the figure, so no bare "$" is drawn
  // for it.
  return (
    <Panel testID="cuenta.payments">
      <Kv label="Último pago" value={paymentLine(last)} />
      {method !== undefined && <Kv label="Forma de pago" value={method} />}
      {detail !== undefined && <Kv label="Detalle" value={detail} isMultiline />}
      <Kv label="Próximo vencimiento" value={paymentLine(page._nextDue)} />
      {page._recentPaid.length > 0 && (
        <>
          <Text style={styles.subheading}>Historial reciente</Text>
          {page.listedPayments.map((payment, i) => (
            <View key={i} style={styles.paidRow} testID="cuenta.recentPaid">
              <AppIcon name="check-circle" size={20} color={KovColors.success} />
              <Text style={styles.paidDate}>{_fmtDate(payment.date)}</Text>
              {textOf(payment.amount) !== undefined && (
                <Text style={styles.accentFigure}>{`$${textOf(payment.amount)}`}</Text>
              )}
            </View>
          ))}
        </>
      )}
    </Panel>
  );
}

/**
 * The key lists passed to _pick name alternative members for the same value, since service records
 * do not all use one name. A further spelling is supported by adding it to the list.
 */
function ServiceCard({ service }: { service: JsonObject }) {
  // Also picks the icon: lowercased, any type containing "tv" gets the television, so both "TV
  // Cable" and "IPTV" match, and everything else gets the wifi sign.
  const type = _pick(service, ['tiposervicio', 'tipo']);
  // Compared in upper case and by substring, so "online" and "ONLINE" both turn the pill green;
  // any other text, the dash included, stays muted.
  const status = _pick(service, ['status_user', 'estado']);
  // The currency sign is added only to a real figure: "15.00" becomes "$15.00", while a dash stays
  // a dash.
  const cost = _pick(service, ['costo']);
  return (
    <View style={styles.serviceCard} testID="cuenta.service">
      <View style={styles.rowTight}>
        <AppIcon
          name={type.toLowerCase().includes('tv') ? 'television' : 'wifi'}
          size={22}
          color={KovColors.accent}
        />
        <Text style={styles.serviceName}>{_pick(service, ['perfil', 'plan', 'nombre'])}</Text>
        <Pill
          text={status}
          color={status.toUpperCase().includes('ONLINE') ? KovColors.success : KovColors.muted}
        />
      </View>
      <Kv label="Tipo" value={type} />
      <Kv label="Costo mensual" value={cost === '—' ? cost : `$${cost}`} />
      <Kv label="Instalado" value={_pick(service, ['instalado'])} />
    </View>
  );
}

function InvoiceCard({ invoice, onPress }: { invoice: JsonObject; onPress: () => void }) {
  // The empty string replaces the usual placeholder so that a missing due date can be told apart
  // and its line left out altogether.
  const due = _pick(invoice, ['vencimiento', 'fecha_vencimiento'], '');
  const title = `Factura ${_pick(invoice, ['factura', 'id', 'nfactura'])}`;
  // Undefined and not an empty string: the second row and the spoken label both test for
  // undefined.
  const dueLine = due !== '' ? `Vence ${_fmtDate(due)}` : undefined;
  const amount = `$${_pick(invoice, ['total', 'monto', 'valor'])}`;
  // The spoken label is built from the same three strings as the card. With a due date it has
  // three parts; without one the filter removes the gap and leaves, for example, "Factura 1042,
  // $20".
  return (
    <Pressable
      style={styles.invoiceCard}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={[title, dueLine, amount].filter((part) => part !== undefined).join(', ')}
      testID="cuenta.invoice"
    >
      <AppIcon name="receipt" size={22} color={KovColors.accent} />
      <View style={styles.column}>
        <Text style={styles.invoiceTitle}>{title}</Text>
        {dueLine !== undefined && <Text style={styles.invoiceDue}>{dueLine}</Text>}
      </View>
      <Text style={styles.accentFigure}>{amount}</Text>
      <AppIcon name="open-in-new" size={16} color={KovColors.muted} />
    </Pressable>
  );
}

/**
 * The header role lets screen reader users jump from section to section; the coloured bar beside
 * the text carries no meaning of its own.
 */
function SectionTitle({ text }: { text: string }) {
  return (
    <View style={styles.sectionTitle}>
      <View style={styles.sectionBar} />
      <Text style={styles.sectionText} accessibilityRole="header">
        {text}
      </Text>
    </View>
  );
}

function Panel({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={styles.panel} testID={testID}>
      {children}
    </View>
  );
}

/**
 * One label and value row. The label column is fixed at 108 and does not shrink, so values line up
 * from row to row, and a long value wraps within the remaining width. isMultiline changes only the
 * vertical alignment, keeping the label level with the first line; it neither allows nor limits
 * wrapping.
 */
function Kv({ label, value, isMultiline = false }: { label: string; value: string; isMultiline?: boolean }) {
  return (
    <View style={[styles.kv, isMultiline ? styles.kvTop : styles.kvCentre]}>
      <Text style={styles.kvLabel}>{label}</Text>
      <Text style={styles.kvValue}>{value}</Text>
    </View>
  );
}

/**
 * Fill, border and text all derive from the one colour, at 0.16, 0.35 and full strength, so it
 * must be in a form withOpacity accepts.
 */
function Pill({ text, color = KovColors.muted }: { text: string; color?: string }) {
  // Muted text on a muted tint would be hard to read, so that colour gets white70 for its text.
  // The test compares the value, so passing KovColors.muted explicitly, as ServiceCard does, acts
  // like leaving the colour out.
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: withOpacity(color, 0.16), borderColor: withOpacity(color, 0.35) },
      ]}
    >
      <Text style={[styles.pillText, { color: color === KovColors.muted ? KovColors.white70 : color }]}>
        {text}
      </Text>
    </View>
  );
}

function StatTile({
  label,
  value,
  icon,
  isAccent = false,
}: {
  /**
   * Part of the test ID as well, as in "cuenta.stat.Deuda", so rewording a label also changes the
   * ID that tests look up.
   */
  label: string;
  /**
   * Drawn as given: the caller adds the "$" and any other formatting.
   */
  value: string;
  icon: IconName;
  isAccent?: boolean;
}) {
  // Tiles in one row share its width equally through flex: 1. Two of them in a 328 wide row with a
  // gap of 10 get 159 each.
  return (
    <View style={styles.statTile} testID={`cuenta.stat.${label}`}>
      <AppIcon name={icon} size={20} color={isAccent ? KovColors.accent : KovColors.muted} />
      <Text style={[styles.statValue, { color: isAccent ? KovColors.accent : kWhite }]}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * Several of these can be on screen at once with the same test ID, for instance the missing token
 * notice above the error, so a lookup by that ID may find more than one.
 */
function InfoCard({
  icon,
  title,
  body,
  children,
}: {
  icon: IconName;
  title: string;
  /**
   * Plain text under the title. The error card leaves it out and passes an ErrorLine as children
   * instead; given both, the children follow the body.
   */
  body?: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.infoCard} testID="cuenta.info">
      <AppIcon name={icon} size={22} color={KovColors.accent} />
      <View style={styles.column}>
        <Text style={styles.infoTitle}>{title}</Text>
        {body !== undefined && <Text style={styles.infoBody}>{body}</Text>}
        {children}
      </View>
    </View>
  );
}

/**
 * Spread at the start of a style so that entries after it can override it. The border stays when a
 * tile is highlighted, because tileHighlighted replaces the background alone.
 */
const card = {
  backgroundColor: KovColors.card,
  borderWidth: 1,
  borderColor: KovColors.hairline,
} as const;

/**
 * Some figures depend on each other. The avatar's radius of 29 is half its 58, which makes it a
 * circle; changing one means changing the other. The line height of infoBody is its font size
 * times 1.35, so 16.2 for 12. infoError clears the padding of ErrorLine because the surrounding
 * card already has 14. portalArea subtracts the button's inset from its margin, so an inset of 4
 * would leave a margin of 4.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: 16, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { ...soraFont(800), flex: 1, color: kWhite, fontSize: 28 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  rowTight: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  column: { flex: 1, gap: 4 },

  paymentCard: {
    borderRadius: 22,
    padding: 16,
    gap: 14,
    boxShadow: `0px 8px 18px ${withOpacity(KovColors.accent, 0.35)}`,
  },
  dayBox: {
    width: 64,
    height: 64,
    borderRadius: 16,
    backgroundColor: withOpacity(kWhite, 0.18),
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayText: { ...soraFont(900), color: kWhite, fontSize: 28 },
  paymentLabel: { ...soraFont(700), color: KovColors.white70, fontSize: 13 },
  badge: {
    borderRadius: 8,
    backgroundColor: withOpacity(kWhite, 0.18),
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { ...soraFont(900), color: kWhite, fontSize: 11 },
  lastPayment: { ...soraFont(800), color: kWhite, fontSize: 14 },
  nextPayment: { ...soraFont(700), color: KovColors.white70, fontSize: 12 },
  payButton: { borderRadius: 12 },

  subscriberCard: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: KovColors.hairline,
    padding: 16,
  },
  avatar: { width: 58, height: 58, borderRadius: 29, alignItems: 'center', justifyContent: 'center' },
  initials: { ...soraFont(900), color: kWhite, fontSize: 16 },
  name: { ...soraFont(800), color: kWhite, fontSize: 17 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  lineText: { ...soraFont(400), color: KovColors.muted, fontSize: 12 },
  expiry: { ...soraFont(700), color: KovColors.accent, fontSize: 12 },
  daysBox: {
    width: 62,
    height: 62,
    borderRadius: 16,
    backgroundColor: withOpacity(KovColors.accent, 0.14),
    alignItems: 'center',
    justifyContent: 'center',
  },
  daysFigure: { ...soraFont(900), color: KovColors.accent, fontSize: 20 },
  daysLabel: { ...soraFont(600), color: KovColors.muted, fontSize: 10 },

  tile: { ...card, flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, padding: 14 },
  tileHighlighted: { backgroundColor: KovColors.accent },
  tileTitle: { ...soraFont(800), color: kWhite, fontSize: 14 },
  tileSubtitle: { ...soraFont(400), color: KovColors.muted, fontSize: 12 },
  tileSubtitleHighlighted: { color: withOpacity(kWhite, 0.85) },

  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  sectionBar: { width: 3, height: 14, borderRadius: 2, backgroundColor: KovColors.accent },
  sectionText: { ...soraFont(800), color: kWhite, fontSize: 16 },
  loading: { paddingVertical: 32, alignItems: 'center' },

  panel: { ...card, width: '100%', borderRadius: 16, padding: 14, gap: 10 },
  kv: { flexDirection: 'row', gap: 8 },
  kvTop: { alignItems: 'flex-start' },
  kvCentre: { alignItems: 'center' },
  kvLabel: { ...soraFont(400), width: 108, flexShrink: 0, color: KovColors.muted, fontSize: 13 },
  kvValue: { ...soraFont(700), flex: 1, minWidth: 0, color: kWhite, fontSize: 13 },
  pill: { borderRadius: 8, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 3 },
  pillText: { ...soraFont(800), fontSize: 11 },

  subheading: { ...soraFont(800), color: kWhite, fontSize: 14 },
  paidRow: { ...card, flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, padding: 10 },
  paidDate: { ...soraFont(700), flex: 1, color: kWhite, fontSize: 13 },
  accentFigure: { ...soraFont(900), color: KovColors.accent, fontSize: 14 },

  serviceCard: { ...card, borderRadius: 16, padding: 14, gap: 8 },
  serviceName: { ...soraFont(800), flex: 1, color: kWhite, fontSize: 14 },
  statTile: { ...card, flex: 1, borderRadius: 16, padding: 14, gap: 4 },
  statValue: { ...soraFont(900), fontSize: 22 },
  statLabel: { ...soraFont(400), color: KovColors.muted, fontSize: 12 },
  invoiceCard: {
    ...card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    padding: 12,
  },
  invoiceTitle: { ...soraFont(800), color: kWhite, fontSize: 14 },
  invoiceDue: { ...soraFont(400), color: KovColors.muted, fontSize: 12 },
  infoCard: {
    ...card,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    borderRadius: 14,
    padding: 14,
  },
  infoTitle: { ...soraFont(800), color: kWhite, fontSize: 14 },
  infoError: { padding: 0 },
  infoBody: { ...soraFont(400), color: KovColors.muted, fontSize: 12, lineHeight: 12 * 1.35 },

  portalButton: { borderRadius: 12 },
  // 8 pixels more above the button than the list's gap.
  portalArea: { marginTop: 8 - kTargetButtonInset },
  footNote: { ...soraFont(400), color: KovColors.muted, fontSize: 12, textAlign: 'center' },
  version: { ...soraFont(400), color: KovColors.muted, fontSize: 11, textAlign: 'center' },
  device: { ...soraFont(400), color: KovColors.muted, fontSize: 9, textAlign: 'center' },
});

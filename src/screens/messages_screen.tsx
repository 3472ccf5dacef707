// The messages the shop publishes for the app's customers (offers and news): cards that
// can be shared, opened and hidden. Nothing is cached: every visit loads them again.
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { Picture } from '../platform/picture';
import { shareText } from '../platform/share';
import { urlOpener } from '../platform/url_opener';
import { AuthProvider } from '../providers/auth_provider';
import { useProvider, useProviderInstance } from '../providers/use_provider';
import { AppText, colors, radii, spacing } from '../theme';
import { ErrorView, shownErrorText } from '../widgets/error_view';
import { SignInPrompt } from '../widgets/sign_in_prompt';
import { MaterialIcons } from '../widgets/icons';
import { useScreenState } from './account_kit';
import { CentredSpinner } from '../widgets/centred_spinner';
import { useHeaderActions } from '../widgets/header_actions';
import { useMessageBar } from '../widgets/browse_kit';
import { MvMessage, _isOpenable, _shareText, _showsLink, _showsPicture } from './messages_rules';
import { MessagesScreenState } from './messages_screen_state';

// Darker than the theme's muted grey, so text on the grey page keeps its contrast.
const MUTED = colors.textSubtle;

export default function MessagesScreen() {
  const auth = useProviderInstance(AuthProvider);
  const state = useScreenState(() => new MessagesScreenState(auth));
  // Signed out, the shop has no messages to give: the way in, not a retry.
  const session = useProvider(AuthProvider);
  const bar = useMessageBar();
  const { messages, loading, error, hidingId } = state;

  const actions = useMemo(() => [{ icon: 'refresh' as const, label: 'Actualizar', onPress: () => void state.load(), testID: 'messages-refresh' }], [state]);
  useHeaderActions(actions);

  const _hide = async (message: MvMessage) => {
    const outcome = await state.hide(message);
    if (!state.isShown) return;
    if (outcome.hidden) bar.show('Notificación ocultada', { durationMs: 1000 });
    else bar.show(shownErrorText(outcome.text), { background: colors.red });
  };

  const _open = async (address: string) => {
    let opened = false;
    try {
      if (_isOpenable(address) && (await urlOpener.canOpen(address))) {
        await urlOpener.open(address);
        opened = true;
      }
    } catch {
      opened = false;
    }
    if (!opened && state.isShown) bar.show('Enlace no válido');
  };

  const share = (message: MvMessage) => {
    void shareText({ message: _shareText(message), subject: message.title }).catch(() => undefined);
  };

  let body;
  if (loading) {
    body = <CentredSpinner label="Cargando mensajes" />;
  } else if (!session.isLoggedIn) {
    body = <SignInPrompt text="Inicia sesión para ver los mensajes de la tienda." />;
  } else if (error != null) {
    body = <ErrorView message={error} onRetry={() => void state.load()} testID="messages-error" />;
  } else if (messages.length === 0) {
    body = (
      <View style={styles.centre} testID="messages-empty">
        <MaterialIcons name="inbox" size={64} color={colors.grey} />
        <AppText style={styles.emptyTitle}>Sin mensajes nuevos</AppText>
        <AppText style={styles.centredMuted}>Cuando publiquemos ofertas o novedades aparecerán aquí.</AppText>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={messages}
        keyExtractor={(m, i) => `${m.id}-${i}`}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state.load()} colors={[colors.brand]} tintColor={colors.brand} />}
        renderItem={({ item }) => (
          <MessageCard
            message={item}
            hiding={hidingId === item.id}
            onHide={() => void _hide(item)}
            onShare={() => share(item)}
            onOpen={() => void _open(item.linkUrl)}
          />
        )}
      />
    );
  }

  return (
    <View style={styles.root}>
      {body}
      {bar.element}
    </View>
  );
}

function MessageCard({
  message,
  hiding,
  onHide,
  onShare,
  onOpen,
}: {
  message: MvMessage;
  hiding: boolean;
  onHide: () => void;
  onShare: () => void;
  onOpen: () => void;
}) {
  const [picture, setPicture] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <View style={styles.card} testID={`message-${message.id}`}>
      {_showsPicture(message) ? (
        <View style={[styles.picture, picture === 'failed' && styles.pictureFailed]}>
          {picture !== 'failed' ? (
            <Picture
              uri={message.imageUrl}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              accessibilityLabel={message.title}
              onLoad={() => setPicture('shown')}
              onError={() => setPicture('failed')}
            />
          ) : null}
          {picture === 'loading' ? <ActivityIndicator size="small" color={colors.grey} accessibilityLabel="Cargando imagen" /> : null}
        </View>
      ) : null}
      <View style={styles.cardBody}>
        <AppText style={styles.title}>{message.title}</AppText>
        <AppText style={styles.text}>{message.body}</AppText>
        <View style={styles.bottomRow}>
          <MaterialIcons name="schedule" size={14} color={colors.textMuted} />
          <AppText style={styles.date} numberOfLines={1} testID="message-date">
            {message.date}
          </AppText>
          <View style={styles.fill} />
          <Pressable onPress={onShare} hitSlop={6} style={styles.iconButton} accessibilityRole="button" accessibilityLabel="Compartir">
            <MaterialIcons name="share" size={20} color={colors.brandText} />
          </Pressable>
          {_showsLink(message) ? (
            <Pressable onPress={onOpen} style={styles.more} accessibilityRole="button">
              <MaterialIcons name="open-in-new" size={16} color={colors.white} />
              <AppText style={styles.moreText}>Ver más</AppText>
            </Pressable>
          ) : null}
        </View>
      </View>
      <View style={styles.corner}>
        {hiding ? (
          <ActivityIndicator size="small" color={colors.brand} style={styles.hiding} accessibilityLabel="Ocultando mensaje" />
        ) : (
          <Pressable onPress={onHide} style={styles.close} accessibilityRole="button" accessibilityLabel="Ocultar mensaje" testID={`message-hide-${message.id}`}>
            <MaterialIcons name="close" size={18} color={colors.white} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xl },
  centredMuted: { color: MUTED, textAlign: 'center', fontSize: 14 },
  emptyTitle: { color: MUTED, fontSize: 16, fontWeight: '700' },
  list: { padding: 12, gap: 10 },
  card: { backgroundColor: colors.surface, borderRadius: 16, overflow: 'hidden', boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.08)' },
  picture: { height: 160, backgroundColor: colors.greyPale, alignItems: 'center', justifyContent: 'center' },
  pictureFailed: { backgroundColor: colors.background },
  cardBody: { padding: spacing.lg, gap: spacing.sm },
  title: { fontSize: 16, fontWeight: '700', paddingRight: 36 },
  text: { fontSize: 14, lineHeight: 14 * 1.35, color: colors.greyDark },
  bottomRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  // The date is the shop's free text: however long, it gives way to the card's buttons.
  date: { flexShrink: 1, fontSize: 12, color: MUTED },
  fill: { flex: 1 },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  more: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, backgroundColor: colors.brandDeep, borderRadius: radii.button, paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  moreText: { color: colors.white, fontWeight: '700', fontSize: 13 },
  corner: { position: 'absolute', top: 8, right: 8 },
  hiding: { width: 24, height: 24 },
  // Dark enough that the white cross keeps 3:1 over the lightest picture.
  close: { width: 32, height: 32, borderRadius: 16, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center' },
});

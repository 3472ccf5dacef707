// The product page's description: text, pictures that open the viewer, and video tiles
// (YouTube and Vimeo through their embed players in a web view, files through the video player).
import { memo, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { DescriptionBlockType, type Product } from '../models/product';
import { devLog } from '../platform/dev_log';
import { Picture } from '../platform/picture';
import { urlOpener } from '../platform/url_opener';
import { VideoFileView } from '../platform/video_file';
import type { VideoFileStatus } from '../platform/video_file.types';
import { EmbeddedWebView } from '../platform/web_view';
import { failureText } from '../services/app_exception';
import { AppText, colors, radii, spacing } from '../theme';
import { MaterialIcons } from '../widgets/icons';
import { _buildEmbedFor, isEmbedVideo, videoTileKey } from './product_description_rules';

// The brand orange is too light for small text on white; this shade keeps the contrast readable.
export const ORANGE_TEXT = colors.brandInk;

/** Opens the address outside the app when it parses and the system has a handler for it. */
export async function openOutside(url: string): Promise<void> {
  try {
    new URL(url);
  } catch {
    return;
  }
  try {
    if (await urlOpener.canOpen(url)) await urlOpener.open(url);
  } catch (error) {
    devLog('No se pudo abrir el enlace: ', failureText(error));
  }
}

export function _ErrorVideo({ text, onOpenExternal, buttonLabel = 'Abrir en app externa' }: { text: string; onOpenExternal: () => void; buttonLabel?: string }) {
  return (
    <View style={styles.errorPanel} testID="video-error">
      <MaterialIcons name="error-outline" size={32} color={colors.brand} />
      <AppText style={styles.errorTitle}>No se pudo reproducir</AppText>
      <AppText style={styles.errorText} numberOfLines={2}>
        {text}
      </AppText>
      <Pressable onPress={onOpenExternal} style={styles.errorButton} accessibilityRole="button" testID="video-open-external">
        <MaterialIcons name="open-in-new" size={16} color={colors.white} />
        <AppText style={styles.errorButtonText}>{buttonLabel}</AppText>
      </Pressable>
    </View>
  );
}

function Spinner() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="small" color={colors.brand} accessibilityLabel="Cargando video" />
    </View>
  );
}

/** A video file: the player stays mounted while it prepares (the web player loads only once shown). */
function FileVideo({ url, onOpenExternal }: { url: string; onOpenExternal: () => void }) {
  const [status, setStatus] = useState<VideoFileStatus>({ state: 'loading' });
  return (
    <View style={styles.fill}>
      <VideoFileView url={url} onStatusChange={setStatus} style={styles.fill} testID="video-player" />
      {status.state === 'loading' ? (
        <View style={styles.cover}>
          <Spinner />
        </View>
      ) : status.state === 'error' ? (
        <View style={styles.cover}>
          <_ErrorVideo text={status.message} onOpenExternal={onOpenExternal} />
        </View>
      ) : null}
    </View>
  );
}

export interface VideoTileProps {
  url: string;
  embedUrl: string;
  isEmbed: boolean;
  onOpenExternal: () => void;
}

export const _VideoPlayerTile = memo(function _VideoPlayerTile({ url, embedUrl, isEmbed, onOpenExternal }: VideoTileProps) {
  return (
    <View style={styles.tile} testID={isEmbed ? 'video-embed' : 'video-file'}>
      {isEmbed ? (
        <EmbeddedWebView initialUrl={embedUrl} backgroundColor={colors.black} style={styles.fill} testID="video-web-view" />
      ) : (
        <FileVideo url={url} onOpenExternal={onOpenExternal} />
      )}
    </View>
  );
});

/** A full-width picture: square until it arrives, then at its own proportions; a broken one takes no space. */
export function DescriptionImage({ url, label, onOpen, testID }: { url: string; label: string; onOpen: (url: string) => void; testID?: string }) {
  const [ratio, setRatio] = useState<number | null>(1);
  if (ratio == null) return null;
  return (
    <Pressable onPress={() => onOpen(url)} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <Picture
        uri={url}
        accessibilityLabel={label}
        style={[styles.picture, { aspectRatio: ratio }]}
        contentFit="cover"
        onLoad={({ width, height }) => {
          if (width > 0 && height > 0) setRatio(width / height);
        }}
        onError={() => setRatio(null)}
      />
    </Pressable>
  );
}

/** The description's elements, in the shop's order. */
export function _buildDescriptionBody(product: Product, openImage: (url: string) => void): ReactElement[] {
  const blocks = product.descriptionBlocks;
  if (blocks.length === 0) {
    return [
      <AppText key="desc-empty" style={styles.text} testID="description-text">
        {product.description !== '' ? product.description : 'Sin descripción'}
      </AppText>,
    ];
  }
  const out: ReactElement[] = [];
  blocks.forEach((block, i) => {
    if (block.type === DescriptionBlockType.text) {
      out.push(
        <AppText key={`desc-text-${i}`} style={styles.text} testID="description-text">
          {block.text ?? ''}
        </AppText>,
      );
    } else if (block.type === DescriptionBlockType.video) {
      const u = block.videoUrl ?? '';
      const embed = isEmbedVideo(u);
      const open = () => void openOutside(u);
      out.push(
        <View key={videoTileKey(i, u)} style={styles.block}>
          <_VideoPlayerTile url={u} embedUrl={embed ? _buildEmbedFor(u) : u} isEmbed={embed} onOpenExternal={open} />
          <Pressable onPress={open} style={styles.browserButton} accessibilityRole="button" testID="video-open-browser">
            <MaterialIcons name="open-in-new" size={16} color={ORANGE_TEXT} />
            <AppText style={styles.browserText}>Abrir en navegador</AppText>
          </Pressable>
        </View>,
      );
    } else {
      const u = block.imageUrl ?? '';
      out.push(
        <View key={`desc-image-${i}-${u}`} style={styles.block}>
          <DescriptionImage url={u} label={product.name} onOpen={openImage} testID="description-image" />
        </View>,
      );
    }
    if (i < blocks.length - 1) out.push(<View key={`desc-gap-${i}`} style={styles.gap} />);
  });
  return out;
}

const styles = StyleSheet.create({
  text: { fontSize: 15, lineHeight: 22.5, color: colors.textSubtle },
  block: { marginVertical: spacing.sm },
  gap: { height: spacing.sm },
  tile: { width: '100%', aspectRatio: 16 / 9, borderRadius: radii.button, overflow: 'hidden', backgroundColor: colors.black },
  fill: { flex: 1, width: '100%', height: '100%' },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.black },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', borderRadius: radii.button, backgroundColor: colors.greyPale },
  browserButton: { alignSelf: 'flex-end', flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: spacing.sm, paddingHorizontal: spacing.xs },
  browserText: { color: ORANGE_TEXT, fontSize: 13, fontWeight: '600' },
  errorPanel: { flex: 1, backgroundColor: colors.videoBlack, alignItems: 'center', justifyContent: 'center', padding: spacing.lg, gap: 6 },
  errorTitle: { color: colors.white, fontSize: 15, fontWeight: '600' },
  errorText: { color: colors.greyMid, fontSize: 12, textAlign: 'center' },
  errorButton: {
    marginTop: spacing.xs,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
  },
  errorButtonText: { color: colors.white, fontSize: 13, fontWeight: '600' },
});

import { useVideoPlayer, VideoView } from "expo-video";
import type { StyleProp, ViewStyle } from "react-native";

export type InlineVideoProps = { uri: string; style: StyleProp<ViewStyle> };

/** An inline player that starts at once, plays once and shows the platform's controls. */
export default function InlineVideo({ uri, style }: InlineVideoProps) {
  const player = useVideoPlayer(uri, (p) => {
    p.loop = false;
    p.play();
  });
  return (
    <VideoView
      player={player}
      style={style}
      nativeControls
      contentFit="cover"
      accessibilityLabel="Video player"
    />
  );
}

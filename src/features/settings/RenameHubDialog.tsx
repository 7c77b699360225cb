import { useState } from 'react';
import { TextInput } from 'react-native-paper';

import { EditorDialog } from './EditorDialog';
import { HUB_NAME_MAX, PLACE_MAX, readHubNames, RENAME_ERROR } from './hubSettingsModel';

export interface HubNames {
  readonly name: string;
  readonly place: string;
}

/** "Name your hub": the hub's name and the place it protects, both required. */
export function RenameHubDialog({
  name: storedName,
  place: storedPlace,
  answer,
}: {
  name: string;
  place: string;
  answer: (names: HubNames | null) => void;
}) {
  const [name, setName] = useState(storedName);
  const [place, setPlace] = useState(storedPlace);
  const [error, setError] = useState<string | null>(null);

  const save = () => {
    const names = readHubNames(name, place);
    if (names === null) setError(RENAME_ERROR);
    else answer(names);
  };

  return (
    <EditorDialog
      title="Name your hub"
      error={error}
      onCancel={() => answer(null)}
      onSave={save}
      testID="settings.rename"
    >
      <TextInput
        mode="outlined"
        label="Hub name"
        accessibilityLabel="Hub name"
        value={name}
        onChangeText={setName}
        maxLength={HUB_NAME_MAX}
        error={error !== null}
        autoCapitalize="words"
        testID="settings.rename.name"
      />
      <TextInput
        mode="outlined"
        label="Place it protects"
        accessibilityLabel="Place it protects"
        placeholder="Home, Shop, Farm"
        value={place}
        onChangeText={setPlace}
        maxLength={PLACE_MAX}
        error={error !== null}
        autoCapitalize="words"
        onSubmitEditing={save}
        testID="settings.rename.place"
      />
    </EditorDialog>
  );
}

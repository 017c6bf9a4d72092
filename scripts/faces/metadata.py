# Gives the short-range face model the metadata the vision library reads
# before it will open a model: how its 128 x 128 RGB input is scaled (to -1..1)
# and a name for each of its two outputs. The weights are left as they are.
import sys

from mediapipe.tasks.python.metadata.metadata_writers import metadata_writer

source, target = sys.argv[1], sys.argv[2]
with open(source, 'rb') as f:
    model = bytearray(f.read())
writer = metadata_writer.MetadataWriter.create(model)
writer.add_general_info('BlazeFace short range', 'Finds faces within about two metres of the camera.')
writer.add_image_input(norm_mean=[127.5], norm_std=[127.5])
writer.add_feature_output('regressors', 'Box and keypoint offsets for each of the 896 anchors.')
writer.add_feature_output('classificators', 'Face score for each anchor.')
written, _ = writer.populate()
with open(target, 'wb') as f:
    f.write(written)

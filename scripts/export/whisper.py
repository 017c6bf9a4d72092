"""Exports a Whisper checkpoint to the ONNX layout the listen worker opens.

Writes into OUT: the configuration and tokenizer files, and onnx/ with the
encoder and the merged decoder (one graph with and without past keys), each
in full precision and as q8 (`_quantized`, dynamic 8-bit weights). The merged
decoder also outputs every layer's cross-attention weights, which word timing
reads through the alignment heads of generation_config.json.

Usage: python whisper.py MODEL_ID OUT
"""
import json
import os
import shutil
import sys
import tempfile

import onnxruntime as ort
from onnxruntime.quantization import QuantType, quantize_dynamic
from optimum.exporters.onnx import main_export
from optimum.exporters.onnx.base import ConfigBehavior
from optimum.exporters.onnx.model_configs import WhisperOnnxConfig
from transformers import AutoConfig

PARTS = ("encoder_model", "decoder_model_merged")
FILES = ("config.json", "generation_config.json", "preprocessor_config.json", "tokenizer.json", "tokenizer_config.json")


class TimedWhisperConfig(WhisperOnnxConfig):
    """The stock Whisper export, with each decoder layer's cross-attention weights as outputs after the cache."""

    @property
    def outputs(self):
        outputs = super().outputs
        if self._behavior is ConfigBehavior.DECODER:
            for i in range(self._config.decoder_layers):
                outputs[f"cross_attentions.{i}"] = {0: "batch_size", 2: "decoder_sequence_length", 3: "encoder_sequence_length_out"}
        return outputs


def part_configs(model_id: str) -> dict:
    """The three graphs the exporter writes before merging the two decoders into one."""
    config = AutoConfig.from_pretrained(model_id)
    timed = TimedWhisperConfig(config, task="automatic-speech-recognition")
    return {
        "encoder_model": timed.with_behavior("encoder"),
        "decoder_model": timed.with_behavior("decoder", use_past=True, use_past_in_inputs=False),
        "decoder_with_past_model": timed.with_behavior("decoder", use_past=True, use_past_in_inputs=True),
    }


def quantise(plain: str, out: str) -> None:
    """8-bit weights for the matrix products and the token embedding, inside
    the merged decoder's two branches too. The encoder's convolutions stay in
    full precision: ConvInteger is missing from the browser runtime's CPU back end."""
    quantize_dynamic(plain, out, weight_type=QuantType.QUInt8, op_types_to_quantize=["MatMul", "Gather"], extra_options={"EnableSubgraph": True})


def main(model_id: str, out: str) -> None:
    work = tempfile.mkdtemp(prefix="whisper-export-", dir=os.path.dirname(os.path.abspath(out)))
    try:
        main_export(
            model_id,
            output=work,
            task="automatic-speech-recognition-with-past",
            model_kwargs={"output_attentions": True},
            custom_onnx_configs=part_configs(model_id),
            device="cpu",
        )
        generation = json.load(open(os.path.join(work, "generation_config.json")))
        if not generation.get("alignment_heads"):
            raise SystemExit(f"{model_id} has no alignment heads in its generation config")
        onnx_dir = os.path.join(work, "onnx")
        os.makedirs(onnx_dir)
        for part in PARTS:
            plain = os.path.join(onnx_dir, f"{part}.onnx")
            shutil.move(os.path.join(work, f"{part}.onnx"), plain)
            data = os.path.join(work, f"{part}.onnx_data")
            if os.path.exists(data):
                shutil.move(data, os.path.join(onnx_dir, f"{part}.onnx_data"))
            quantise(plain, os.path.join(onnx_dir, f"{part}_quantized.onnx"))
        outputs = [o.name for o in ort.InferenceSession(os.path.join(onnx_dir, "decoder_model_merged_quantized.onnx")).get_outputs()]
        layers = json.load(open(os.path.join(work, "config.json")))["decoder_layers"]
        missing = [f"cross_attentions.{i}" for i in range(layers) if f"cross_attentions.{i}" not in outputs]
        if missing:
            raise SystemExit(f"the merged decoder lacks {', '.join(missing)}: outputs are {outputs}")
        for name in FILES:
            if not os.path.exists(os.path.join(work, name)):
                raise SystemExit(f"the export wrote no {name}")
        # Only the files the worker reads are kept.
        for name in os.listdir(work):
            if name not in FILES and name != "onnx":
                os.remove(os.path.join(work, name))
        if os.path.exists(out):
            shutil.rmtree(out)
        os.rename(work, out)
    finally:
        shutil.rmtree(work, ignore_errors=True)


if __name__ == "__main__":
    if len(sys.argv) != 3:
        raise SystemExit(__doc__)
    main(sys.argv[1], sys.argv[2])
